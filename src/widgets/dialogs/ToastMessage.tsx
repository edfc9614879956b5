// A short notice near the bottom edge; it lets every touch through to the screen.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { radius, spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';

// Above every screen and the bottom bar.
const topmost = 1000;

export default function ToastMessage({ text }: { text: string }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text face="regular" size="xs" color="onBrand" align="center">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: layout.toastLift,
    alignItems: 'center',
    zIndex: topmost,
    elevation: topmost,
  },
  toast: {
    maxWidth: '85%',
    paddingVertical: spacing.lg,
    paddingHorizontal: 18,
    borderRadius: radius._2xl,
    backgroundColor: colors.toast,
  },
});
