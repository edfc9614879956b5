// The app's one text input. `login`: the login form's tall, centred, shadowed input;
// `field`: a form field's box, in a Bangla face so that typed Bangla shows in a browser too.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import { shadows } from '@/theme/shadows';
import { radius, spacing } from '@/theme/spacing';
import { fieldBox } from '@/theme/surfaces';
import { fontSize } from '@/theme/typography';

export interface FormInputProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  preset?: 'login' | 'field';
}

export default function FormInput({ preset = 'field', ...props }: FormInputProps) {
  if (preset === 'login') {
    return <TextInput placeholderTextColor={colors.textMuted} {...props} style={styles.login} />;
  }
  return (
    <TextInput
      {...props}
      style={styles.field}
      placeholderTextColor={colors.placeholder}
      underlineColorAndroid="transparent"
      multiline={false}
      secureTextEntry={false}
    />
  );
}

const styles = StyleSheet.create({
  login: {
    height: 55,
    marginHorizontal: spacing._4xl,
    marginBottom: spacing._4xl,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.background,
    textAlign: 'center',
    fontSize: fontSize.lg,
    fontFamily: fonts.regular,
    color: colors.text,
    ...shadows.input,
  },
  field: {
    ...fieldBox,
    paddingHorizontal: spacing.xl,
    fontSize: fontSize.sm,
    fontFamily: fonts.regular,
    color: colors.text,
  },
});
