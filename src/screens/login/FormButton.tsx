import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../theme/colors';
import { fonts } from '../../theme/fonts';

interface Props {
  label: string;
  onPress: () => void;
  /** The resend button is white with a black label and turns blue while pressed. */
  look?: 'brand' | 'resend';
  labelSize?: number;
}

/** A rounded button of the login and greeting screens; brand red with a white label, orange while pressed. */
export default function FormButton({ label, onPress, look = 'brand', labelSize = 25 }: Props) {
  const resend = look === 'resend';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressedColour(resend, pressed) },
        resend && styles.resendButton,
      ]}
    >
      <Text style={[styles.label, { fontSize: labelSize }, resend && styles.resendLabel]}>
        {label}
      </Text>
    </Pressable>
  );
}

function pressedColour(resend: boolean, pressed: boolean): string {
  if (resend) return pressed ? colors.resendPressed : colors.white;
  return pressed ? colors.pressed : colors.brand;
}

const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    marginHorizontal: 20,
    marginBottom: 15,
    paddingVertical: 8,
    alignItems: 'center',
  },
  resendButton: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  label: { color: colors.white, fontFamily: fonts.regular },
  resendLabel: { color: colors.black },
});
