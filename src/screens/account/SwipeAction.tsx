// A button that a swiped sale row reveals at its edge.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';
import { layout } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Text from '@/widgets/Text';

/**
 * tone names a role of the theme, not a colour value; the component looks it up in colors for the
 * background.
 */
interface Props {
  label: string;
  icon: string;
  tone: ColorRole;
  onPress: () => void;
}

/**
 * No accessibility label is set, so a screen reader takes the button's name from the text inside
 * it.
 */
export default function SwipeAction({ label, icon, tone, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.action, { backgroundColor: colors[tone] }]}
    >
      <FontAwesome5 name={icon} size={18} color={colors.onBrand} />
      <Text face="regular" size="sm" color="onBrand">
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The width is fixed by the layout, while the height is left to the parent that places the button.
 */
const styles = StyleSheet.create({
  action: {
    width: layout.swipeActionWidth,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: spacing.xs,
    gap: spacing.xs,
  },
});
