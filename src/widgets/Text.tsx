// The app's one text: a face, a size step and a colour role as presets, so that screens carry
// no font keys, sizes or colours of their own.
import { Text as NativeText, type TextProps, type TextStyle } from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';
import { faces, fontSize, type Face, type FontSizeStep } from '@/theme/typography';

export interface AppTextProps extends TextProps {
  /** Without a face the text shows in the system face. */
  face?: Face;
  size?: FontSizeStep;
  color?: ColorRole;
  /** "bold" or the heavier "heavy", drawn over the face. */
  weight?: 'bold' | 'heavy';
  align?: TextStyle['textAlign'];
}

const weights = { bold: 'bold', heavy: '900' } as const;

export default function Text({
  face,
  size,
  color = 'text',
  weight,
  align,
  style,
  ...props
}: AppTextProps) {
  const preset: TextStyle = {
    color: colors[color],
    ...(face ? { fontFamily: faces[face] } : {}),
    ...(size ? { fontSize: fontSize[size] } : {}),
    ...(weight ? { fontWeight: weights[weight] } : {}),
    ...(align ? { textAlign: align } : {}),
  };
  return <NativeText {...props} style={[preset, style]} />;
}
