// The whole-screen layout of a step that failed: its words above one retry button.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';

/** The label of the app's buttons that try a failed step again. */
export const retryLabel = 'আবার চেষ্টা করুন';

export default function RetryScreen({
  children,
  onRetry,
}: {
  children: ReactNode;
  onRetry: () => void;
}) {
  return (
    <View style={styles.screen}>
      {children}
      <Button label={retryLabel} onPress={onRetry} width="60%" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing._5xl,
    backgroundColor: colors.background,
  },
});
