// Looks shared by boxes of different widgets.
import { colors } from './colors';
import { layout } from './layout';
import { shadows } from './shadows';
import { radius } from './spacing';

/** The white, rounded, slightly shadowed box of a form field: inputs, selectors, the date field. */
export const fieldBox = {
  minHeight: layout.fieldHeight,
  borderRadius: radius.md,
  backgroundColor: colors.background,
  ...shadows.slight,
} as const;

/** The white block under the red header band, its lower corners rounded. */
export const headBlockFoot = {
  backgroundColor: colors.background,
  borderBottomLeftRadius: radius._2xl,
  borderBottomRightRadius: radius._2xl,
} as const;
