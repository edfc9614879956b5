// A form field of the site forms: its label above the control.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/spacing';
import type { FontSizeStep } from '@/theme/typography';
import Text from '@/widgets/Text';

interface Props {
  label: string;
  /**
   * A step name of the type scale, not a pixel size: the order form passes 'md', the edit form
   * 'xs'.
   */
  labelSize: FontSizeStep;
  children: ReactNode;
}

/**
 * Holds no state: the control comes in as children, and the calling form keeps its value and
 * change handler.
 */
export default function FormField({ label, labelSize, children }: Props) {
  return (
    <View style={styles.field}>
      <Text face="label" size={labelSize} color="formAccent" style={styles.label}>
        {label}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing._2xl },
  label: { marginBottom: spacing.sm },
});
