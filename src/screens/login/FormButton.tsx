import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import ActionButton from '@/widgets/ActionButton';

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
    <ActionButton
      label={label}
      onPress={onPress}
      color={resend ? colors.onBrand : colors.brand}
      pressedColor={resend ? colors.resendPressed : colors.pressed}
      style={[styles.button, resend && styles.resendButton]}
      labelStyle={[{ fontSize: labelSize }, resend && styles.resendLabel]}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginHorizontal: 20, marginBottom: 15, paddingVertical: 8 },
  resendButton: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  resendLabel: { color: colors.text },
});
