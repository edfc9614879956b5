// Drop shadows shared by raised blocks: iOS and web take the shadow values,
// Android the elevation.
import { colors } from './colors';

/** Cards and header blocks that stand clearly off the screen. */
export const raisedShadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 4,
} as const;

/** Input boxes that sit just above the form. */
export const slightShadow = {
  shadowColor: colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
  elevation: 3,
} as const;
