// A form field of the site forms: its label above the control.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface Props {
  label: string;
  labelSize: number;
  children: ReactNode;
}

export default function FormField({ label, labelSize, children }: Props) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { fontSize: labelSize }]}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.formLabel, color: colors.formAccent, marginBottom: 6 },
});
