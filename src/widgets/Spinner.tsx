// The app's one spinner: large and brand red unless told otherwise. Screen readers and tests
// find it by its role, "progressbar".
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';

interface Props {
  size?: 'large' | 'small';
  color?: ColorRole;
  style?: StyleProp<ViewStyle>;
}

export default function Spinner({ size = 'large', color = 'brand', style }: Props) {
  return (
    <ActivityIndicator
      size={size}
      color={colors[color]}
      accessible
      accessibilityRole="progressbar"
      style={style}
    />
  );
}
