// The band of white icons under the profile's photo and the profile edit's header band.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';

export interface BarIcon {
  glyph: string;
  /** What TalkBack reads: the icons carry no text. */
  label: string;
  onPress: () => void;
}

interface Props {
  icons: readonly BarIcon[];
  /** The band's colour. */
  tone: ColorRole;
}

export default function IconBar({ icons, tone }: Props) {
  return (
    <View style={[styles.bar, { backgroundColor: colors[tone] }]}>
      {icons.map((icon) => (
        <Pressable
          key={icon.label}
          accessibilityRole="button"
          accessibilityLabel={icon.label}
          hitSlop={spacing.md}
          onPress={icon.onPress}
          style={styles.icon}
        >
          <FontAwesome5 name={icon.glyph} size={layout.barIconSize} color={colors.onBrand} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
  },
  icon: { paddingHorizontal: spacing._4xl },
});
