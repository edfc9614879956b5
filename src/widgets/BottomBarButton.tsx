// One button of the bottom bar: a white icon over its label, or over a white dot when the
// button belongs to the screen that shows the bar.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/theme/colors';
import { iconSize } from '@/theme/layout';
import { spacing } from '@/theme/spacing';
import Text from './Text';

interface Props {
  icon: ComponentProps<typeof FontAwesome5>['name'];
  label: string;
  marked: boolean;
  onPress: () => void;
}

const dotSize = 8;

export default function BottomBarButton({ icon, label, marked, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome5 name={icon} size={iconSize.md} color={colors.onBrand} />
      {marked ? (
        <View testID="footer-mark" style={styles.dot} />
      ) : (
        <Text face="regular" size="_2xs" color="onBrand" style={styles.label}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '20%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
  },
  label: { marginTop: 3 },
  dot: {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
    marginTop: spacing.md,
    backgroundColor: colors.onBrand,
  },
});
