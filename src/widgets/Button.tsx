// The app's one button: a filled, rounded Pressable with a centred label (a Pressable, since
// React Native's Button turns its title upper-case on Android). Presets give its colours,
// shape and face; `busy` swaps the label for a spinner and ignores presses.
import {
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
  type DimensionValue,
} from 'react-native';

import { colors, type ColorRole } from '@/theme/colors';
import { radius, spacing } from '@/theme/spacing';
import type { Face, FontSizeStep } from '@/theme/typography';
import Spinner from './Spinner';
import Text from './Text';

interface Tone {
  color: ColorRole;
  pressed: ColorRole;
  label: ColorRole;
  outlined?: boolean;
}

/** Background, colour while pressed and label colour. Every button turns orange while pressed but the resend one. */
const tones = {
  brand: { color: 'brand', pressed: 'pressed', label: 'onBrand' },
  positive: { color: 'positive', pressed: 'pressed', label: 'onBrand' },
  muted: { color: 'textMuted', pressed: 'pressed', label: 'onBrand' },
  accent: { color: 'formAccent', pressed: 'pressed', label: 'onBrand' },
  exit: { color: 'exitConfirm', pressed: 'pressed', label: 'onBrand' },
  success: { color: 'success', pressed: 'pressed', label: 'onBrand' },
  danger: { color: 'danger', pressed: 'pressed', label: 'onBrand' },
  light: { color: 'background', pressed: 'resendPressed', label: 'text', outlined: true },
} as const satisfies Record<string, Tone>;

export type ButtonTone = keyof typeof tones;

/**
 * `form`: the screens' buttons; `wide`: the login and greeting screens' buttons, inset from the
 * sides with room below; `dialog`: the smaller buttons of dialogs and banners.
 */
export type ButtonShape = 'form' | 'wide' | 'dialog';

const labelSizes: Record<ButtonShape, FontSizeStep> = { form: 'lg', wide: '_4xl', dialog: 'md' };

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  tone?: ButtonTone;
  shape?: ButtonShape;
  face?: Face;
  labelSize?: FontSizeStep;
  /** While on, a spinner shows in place of the label and presses do nothing. */
  busy?: boolean;
  width?: DimensionValue;
  /** Margins and placement from the layout around the button. */
  style?: StyleProp<ViewStyle>;
}

export default function Button({
  label,
  onPress,
  tone = 'brand',
  shape = 'form',
  face = 'regular',
  labelSize,
  busy = false,
  width,
  style,
}: ButtonProps) {
  const look = tones[tone] as Tone;
  return (
    <Pressable
      accessibilityRole="button"
      // While busy the spinner hides the label, so the label still names the button.
      accessibilityLabel={busy ? label : undefined}
      accessibilityState={busy ? { busy } : undefined}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles[shape === 'wide' ? 'form' : shape],
        shape === 'wide' && styles.wide,
        look.outlined && styles.outlined,
        { backgroundColor: colors[pressed ? look.pressed : look.color] },
        width !== undefined && { width },
        style,
      ]}
    >
      {busy ? (
        <Spinner size="small" color={look.label} />
      ) : (
        <Text face={face} size={labelSize ?? labelSizes[shape]} color={look.label}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.xl,
    borderRadius: radius.lg,
  },
  wide: { marginHorizontal: spacing._4xl, marginBottom: 15, paddingVertical: spacing.md },
  dialog: {
    minWidth: 80,
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing._3xl,
    marginHorizontal: spacing.sm,
    borderRadius: radius.sm,
  },
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
});
