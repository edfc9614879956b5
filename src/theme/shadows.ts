// Drop shadows, from faint to strong: iOS and web take the shadow values, Android the elevation.
import { colors } from './colors';

const shadow = (opacity: number, blur: number, drop: number, elevation: number) =>
  ({
    shadowColor: colors.shadow,
    shadowOpacity: opacity,
    shadowRadius: blur,
    shadowOffset: { width: 0, height: drop },
    elevation,
  }) as const;

export const shadows = {
  /** A header block that barely stands off the content below. */
  faint: shadow(0.1, 2, 1, 2),
  /** Input boxes that sit just above the form. */
  slight: shadow(0.2, 3, 1, 3),
  /** Entry cards of a list. */
  card: shadow(0.15, 4, 2, 3),
  /** Cards and header blocks that stand clearly off the screen. */
  raised: shadow(0.2, 4, 2, 4),
  /** The login form's inputs. */
  input: shadow(0.25, 4, 2, 5),
  /** The hotline button floating above the bottom bar. */
  floating: shadow(0.35, 4, 3, 8),
} as const;
