// The submit button of the two site forms. The forms only collect input: it does nothing.
import { StyleSheet } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';
import ActionButton from '@/widgets/ActionButton';

export default function FormSubmitButton() {
  return (
    <ActionButton
      label=" সাবমিট করুন "
      color={colors.brand}
      style={styles.button}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 10, marginBottom: 20, paddingVertical: 12 },
  label: { fontFamily: fonts.bold, fontSize: 20 },
});
