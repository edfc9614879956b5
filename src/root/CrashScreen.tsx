// What the app shows in place of its screens after a drawing error: a plain word and a way back.
import { StyleSheet } from 'react-native';

import { spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';
import RetryScreen from './RetryScreen';

export default function CrashScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryScreen onRetry={onRetry}>
      <Text face="bold" size="_2xl" align="center">
        দুঃখিত, কিছু একটা সমস্যা হয়েছে
      </Text>
      <Text face="regular" size="md" color="textMuted" align="center" style={styles.hint}>
        অ্যাপটি আবার চালু করতে নিচের বোতাম চাপুন
      </Text>
    </RetryScreen>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: spacing.lg, marginBottom: spacing._5xl },
});
