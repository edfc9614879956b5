// One dot per carousel slide; the slide in view has the larger brand-red dot.
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { spacing } from '@/theme/spacing';

const dotSize = 10;

/**
 * An activeIndex outside 0 to count - 1 leaves every dot inactive, and a count of 0 draws an empty
 * row that still takes its vertical padding.
 */
export default function PageDots({ count, activeIndex }: { count: number; activeIndex: number }) {
  return (
    <View style={styles.row}>
      {Array.from({ length: count }, (_unused, index) => (
        <View
          key={index}
          testID="page-dot"
          style={index === activeIndex ? styles.active : styles.inactive}
        />
      ))}
    </View>
  );
}

/**
 * Works out at 6 against the active 10. One dot is active at a time, so the row keeps its width as
 * the mark moves: three dots take 10 + 6 + 6 plus margins.
 */
const inactiveSize = dotSize * 0.6;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.xl,
  },
  active: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    marginHorizontal: spacing.xs,
    backgroundColor: colors.brand,
  },
  inactive: {
    width: inactiveSize,
    height: inactiveSize,
    borderRadius: inactiveSize / 2,
    marginHorizontal: spacing.xs,
    opacity: 1,
    backgroundColor: colors.dotInactive,
  },
});
