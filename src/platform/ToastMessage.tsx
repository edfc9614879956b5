/*
 * Draws the text in a rounded box centred across its parent, 90 above the bottom edge. It has no
 * timer or state: it shows for as long as it is rendered.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

/** A short notice near the bottom edge; it lets every touch through to the screen. */
export default function ToastMessage({ text }: { text: string }) {
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The layer needs both zIndex and elevation, as Android also stacks views by elevation and could
 * otherwise draw a raised one over it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 90,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  toast: {
    maxWidth: '85%',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: colors.toast,
  },
  text: {
    color: colors.onBrand,
    fontSize: 15,
    fontFamily: fonts.regular,
    textAlign: 'center',
  },
});
