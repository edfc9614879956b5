// An icon-only control of a list card. It carries a spoken label, since it shows no text;
// while busy it shows a small spinner in place of the icon and ignores presses.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Spinner from './Spinner';

interface Props {
  glyph: string;
  label: string;
  color: ColorRole;
  onPress: () => void;
  busy?: boolean;
  /** Presses do nothing while another control of the same card is busy. */
  disabled?: boolean;
}

export const iconSize = 22;

export default function IconButton({ glyph, label, color, onPress, busy, disabled }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy || disabled ? { busy, disabled: true } : undefined}
      disabled={busy || disabled}
      hitSlop={spacing.md}
      onPress={onPress}
      style={styles.icon}
    >
      {busy ? (
        <View style={styles.spinnerBox}>
          <Spinner size="small" color={color} />
        </View>
      ) : (
        <FontAwesome5 name={glyph} size={iconSize} color={colors[color]} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  icon: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  spinnerBox: { width: iconSize, height: iconSize, alignItems: 'center', justifyContent: 'center' },
});
