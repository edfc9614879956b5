// The app's own emblem (drawn by scripts/draw-logo.mjs), square and scaled to fit.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logoPicture = require('../../assets/logo.png');

interface Props {
  size: number;
  /** Where the logo sits in its band. */
  style?: StyleProp<ImageStyle>;
}

export default function Logo({ size, style }: Props) {
  return (
    <Image
      source={logoPicture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      style={[{ width: size, height: size }, style]}
    />
  );
}
