// A slim strip that says the device has no network, shown only while it reports none, so that
// taps which seem to do nothing have a reason on screen.
import { StyleSheet, View } from 'react-native';

import { useDeviceOffline } from '@/platform/network';
import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';
import Text from './Text';

/** The strip's words; a screen that cannot open without the network says the same. */
export const offlineText = 'ইন্টারনেট সংযোগ নেই';

export default function OfflineNotice() {
  const offline = useDeviceOffline();
  if (!offline) return null;
  return (
    <View style={styles.strip} accessibilityLiveRegion="polite">
      <Text face="regular" size="xs" color="onBrand" align="center">
        {offlineText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.offlineStrip, paddingVertical: spacing._2xs },
});
