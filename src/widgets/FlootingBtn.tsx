// The hotline button that floats above the right end of the bottom bar.
import { FontAwesome5 } from '@expo/vector-icons';
import { Pressable, StyleSheet } from 'react-native';

import { hotlineNumber } from '@/root/settings';
import { dial } from '@/platform/dialer';
import { colors } from '@/theme/colors';

export const hotlineButtonSize = 50;

/** Opens the dialer on the support hotline; the manager places the call there. */
export default function FlootingBtn() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="হটলাইনে কল করুন"
      onPress={() => dial(hotlineNumber())}
      style={styles.button}
    >
      <FontAwesome5 name="phone-alt" size={22} color={colors.onBrand} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: hotlineButtonSize,
    height: hotlineButtonSize,
    borderRadius: hotlineButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    elevation: 8,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.35,
    shadowRadius: 4,
  },
});
