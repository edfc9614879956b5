// The submit button of the two site forms. The forms only collect input: it does nothing.
import { StyleSheet } from 'react-native';

import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';

export default function FormSubmitButton() {
  return <Button label=" সাবমিট করুন " face="bold" labelSize="xl" style={styles.button} />;
}

const styles = StyleSheet.create({
  button: { marginTop: spacing.lg, marginBottom: spacing._4xl, paddingVertical: spacing.xl },
});
