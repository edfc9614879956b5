// One button of the bottom bar: a white icon over its label, or over a white dot when the
// button belongs to the screen that shows the bar.
import { FontAwesome5 } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface Props {
  icon: ComponentProps<typeof FontAwesome5>['name'];
  label: string;
  marked: boolean;
  onPress: () => void;
}

export default function FooterButton({ icon, label, marked, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: marked }}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome5 name={icon} size={22} color={colors.onBrand} />
      {marked ? (
        <View testID="footer-mark" style={styles.dot} />
      ) : (
        <Text style={styles.label}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '20%', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  label: { color: colors.onBrand, fontSize: 13, fontFamily: fonts.regular, marginTop: 3 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 8, backgroundColor: colors.background },
});
