// The frame of the screens after the greeting: the header band on its red strip
// at the top, the screen's own content, and the bottom bar laid over the bottom edge.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';
import BottomBar, { type MarkedButton } from './BottomBar';
import OfflineNotice from './OfflineNotice';
import HeaderBand from './HeaderBand';

interface ScreenFrameProps {
  /** The bottom bar's button this screen belongs to, if any. */
  marked?: MarkedButton;
  /** The screen's background. */
  style?: StyleProp<ViewStyle>;
  /** The block around the red strip: a shadow or rounded corners. */
  headStyle?: StyleProp<ViewStyle>;
  /** The red strip itself, for screens that give it a height. */
  bandStyle?: StyleProp<ViewStyle>;
  /** Off: the bar follows the content instead of lying over the bottom edge. */
  barFloats?: boolean;
  children: ReactNode;
}

export default function ScreenFrame({
  marked,
  style,
  headStyle,
  bandStyle,
  barFloats = true,
  children,
}: ScreenFrameProps) {
  return (
    <View style={[styles.screen, style]}>
      <View style={headStyle}>
        <View style={[styles.band, bandStyle]}>
          <HeaderBand />
        </View>
      </View>
      <OfflineNotice />
      {children}
      <View style={barFloats && styles.footer}>
        <BottomBar marked={marked} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.brand },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
