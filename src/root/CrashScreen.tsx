// What the app shows in place of its screens after a drawing error: a plain word and a way back.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import Text from '@/widgets/Text';

/** The label of the app's buttons that try a failed step again. */
export const retryLabel = 'আবার চেষ্টা করুন';

export default function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text face="bold" size="_2xl" align="center">
        দুঃখিত, কিছু একটা সমস্যা হয়েছে
      </Text>
      <Text face="regular" size="md" color="textMuted" align="center" style={styles.hint}>
        অ্যাপটি আবার চালু করতে নিচের বোতাম চাপুন
      </Text>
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
  hint: { marginTop: spacing.lg, marginBottom: spacing._5xl },
});
