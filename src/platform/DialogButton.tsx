/*
 * Draws one press target for the dialogs: it takes the caller's colour, swaps it for the shared
 * pressed colour while held down, and hands the press straight to onPress.
 */
import { Pressable, StyleSheet, Text, type DimensionValue } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface Props {
  label: string;
  color: string;
  onPress: () => void;
  /**
   * Left out, the button sizes to its label and padding; the minWidth of 80 wins over anything
   * smaller.
   */
  width?: DimensionValue;
}

/** A filled button with a white label; a Pressable, since Button titles turn upper-case. */
export default function DialogButton({ label, color, onPress, width }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? colors.pressed : color, width },
      ]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 80,
    paddingVertical: 10,
    paddingHorizontal: 16,
    marginHorizontal: 6,
    borderRadius: 5,
    alignItems: 'center',
  },
  label: {
    color: colors.onBrand,
    fontSize: 17,
    fontFamily: fonts.regular,
  },
});
