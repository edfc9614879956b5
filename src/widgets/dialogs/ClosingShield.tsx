import { Pressable, StyleSheet } from 'react-native';

const swallow = () => {};

/** An invisible cover over the screens that takes the taps a closing dialog would let through. */
export default function ClosingShield() {
  return (
    <Pressable
      testID="closing-dialog-shield"
      accessible={false}
      style={StyleSheet.absoluteFill}
      onPress={swallow}
    />
  );
}
