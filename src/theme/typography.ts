// Text sizes, smallest to largest, and the faces texts name.
import { fonts } from './fonts';

export const fontSize = {
  _2xs: 13,
  xs: 15,
  sm: 16,
  md: 17,
  lg: 18,
  xl: 20,
  _2xl: 22,
  _3xl: 23,
  _4xl: 25,
  _5xl: 30,
  _6xl: 40,
} as const;

export type FontSizeStep = keyof typeof fontSize;

/** The three faces of the texts; a text with no face shows in the system face. */
export const faces = {
  regular: fonts.regular,
  bold: fonts.bold,
  label: fonts.formLabel,
} as const;

export type Face = keyof typeof faces;
