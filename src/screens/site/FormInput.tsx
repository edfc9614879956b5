// A one-line text input of the site forms: a white box with rounded corners and a shadow,
// showing what is typed, in a Bangla face so that typed Bangla shows in a browser too.
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '@/theme/colors';
import { shadows } from '@/theme/shadows';
import { fonts } from '@/theme/fonts';

type Props = Pick<TextInputProps, 'placeholder' | 'value' | 'onChangeText' | 'keyboardType'>;

export default function FormInput(props: Props) {
  return (
    <TextInput
      {...props}
      style={styles.input}
      placeholderTextColor={colors.placeholder}
      underlineColorAndroid="transparent"
      multiline={false}
      secureTextEntry={false}
    />
  );
}

export const formBox = {
  borderRadius: 8,
  backgroundColor: colors.background,
  ...shadows.slight,
} as const;

const styles = StyleSheet.create({
  input: {
    ...formBox,
    minHeight: 48,
    paddingHorizontal: 12,
    fontSize: 16,
    fontFamily: fonts.regular,
    color: colors.text,
  },
});
