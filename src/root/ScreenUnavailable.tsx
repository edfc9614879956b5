// Drawn in place of a screen whose code could not be fetched (on the web, with the connection
// gone): the offline strip's words and a button that fetches it again. The stack stays.
import { StyleSheet } from 'react-native';

import { spacing } from '@/theme/spacing';
import { offlineText } from '@/widgets/OfflineNotice';
import Text from '@/widgets/Text';
import RetryScreen from './RetryScreen';

export default function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <RetryScreen onRetry={onRetry}>
      <Text face="regular" size="lg" align="center" style={styles.text}>
        {offlineText}
      </Text>
    </RetryScreen>
  );
}

const styles = StyleSheet.create({
  text: { marginBottom: spacing._4xl },
});
