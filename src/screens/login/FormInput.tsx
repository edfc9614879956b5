/*
 * Supplies the login form's styled text field, passing the caller's `TextInputProps` through to
 * `TextInput`.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** The login form's white, rounded, shadowed input with centred text. */
export default function FormInput(props: TextInputProps) {
  // The order matters: a caller can replace the placeholder colour, set before the spread, but a
  // `style` it passes is dropped by the one after.
  return <TextInput placeholderTextColor={colors.textMuted} {...props} style={styles.input} />;
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: colors.background,
    borderRadius: 10,
    height: 55,
    marginHorizontal: 20,
    marginBottom: 20,
    paddingHorizontal: 12,
    textAlign: 'center',
    fontSize: 18,
    fontFamily: fonts.regular,
    color: colors.text,
    elevation: 5,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
});
