// A coloured button with white text that turns orange while pressed, as the app's
// buttons do. A Pressable, since Button titles turn upper-case on Android.
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

interface Props {
  label: string;
  color: string;
  /** The colour while pressed; orange unless a button says otherwise. */
  pressedColor?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

export default function ActionButton({
  label,
  color,
  pressedColor = colors.pressed,
  onPress,
  style,
  labelStyle,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? pressedColor : color },
        style,
      ]}
    >
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  label: { color: colors.onBrand, fontSize: 18, fontFamily: fonts.regular },
});
