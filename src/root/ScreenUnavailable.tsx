// Drawn in place of a screen whose code could not be fetched (on the web, with the connection
// gone): the offline strip's words and a button that fetches it again. The stack stays.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Button from '@/widgets/Button';
import { offlineText } from '@/widgets/OfflineNotice';
import Text from '@/widgets/Text';
import { retryLabel } from './CrashScreen';

export default function ScreenUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.screen}>
      <Text face="regular" size="lg" align="center" style={styles.text}>
        {offlineText}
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
  text: { marginBottom: spacing._4xl },
});
