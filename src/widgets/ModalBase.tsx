// The base of every layer over the screens: dialogs, banners and details panels. A dimmed
// shade over the whole window, with the layer's content on it.
import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme/colors';

interface Props {
  /** Dialogs fade in; details panels slide up. */
  animation: 'fade' | 'slide';
  visible?: boolean;
  /** The phone's back button while the layer shows; without it the press does nothing. */
  onBackButton?: () => void;
  /** The app draws under a translucent status bar: a dialog's shade covers it too. */
  coversStatusBar?: boolean;
  /** How the content sits on the shade. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const doNothing = () => {};

export default function ModalBase({
  animation,
  visible = true,
  onBackButton,
  coversStatusBar = false,
  style,
  children,
}: Props) {
  return (
    <Modal
      transparent
      visible={visible}
      statusBarTranslucent={coversStatusBar}
      animationType={animation}
      onRequestClose={onBackButton ?? doNothing}
    >
      <View style={[styles.shade, style]}>{children}</View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: colors.dimmer },
});
