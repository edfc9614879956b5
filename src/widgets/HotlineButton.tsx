// The hotline button that floats above the right end of the bottom bar.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { hotlineNumber } from '@/config/settings';
import { dial } from '@/platform/dialer';
import { colors } from '@/theme/colors';
import { iconSize, layout } from '@/theme/layout';
import { shadows } from '@/theme/shadows';

const size = layout.hotlineButtonSize;

/** Opens the dialer on the support hotline; the manager places the call there. */
export default function HotlineButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="হটলাইনে কল করুন"
      onPress={() => dial(hotlineNumber())}
      style={styles.button}
    >
      <FontAwesome5 name="phone-alt" size={iconSize.md} color={colors.onBrand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: size,
    height: size,
    borderRadius: size / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    ...shadows.floating,
  },
});
