// Gaps and paddings, smallest to largest (the names follow the usual t-shirt steps).
export const spacing = {
  _2xs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 14,
  _3xl: 16,
  _4xl: 20,
  _5xl: 30,
  _6xl: 40,
} as const;

/** Corner rounding, smallest to largest. */
export const radius = {
  sm: 5,
  md: 8,
  lg: 10,
  xl: 12,
  _2xl: 20,
  _3xl: 30,
  _4xl: 60,
} as const;

export type SpacingStep = keyof typeof spacing;
