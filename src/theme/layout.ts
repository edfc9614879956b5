// Sizes of the screen frame that several screens lay out around.
export const layout = {
  /** Room left free below a list or form, so that the bottom bar laid over it hides nothing. */
  bottomBarClearance: 140,
  /**
   * Room below a queue's last card: the bottom bar, the hotline button floating above its right
   * end and a gap, so that the card's icons stay clear of the button. Add the bottom inset.
   */
  hotlineClearance: 160,
  /** A screen's lowest stretch that the bottom bar covers. */
  bottomBarCover: 100,
  /** The header band and bottom bar together: the home dashboard's content takes the rest. */
  homeFrameHeight: 200,
  /** The site edit form area takes at most the window height less this. */
  siteEditFrameHeight: 255,
  /** A toast sits this far above the bottom edge, over the bottom bar. */
  toastLift: 90,
  hotlineButtonSize: 50,
  /** The least height of a form field's box. */
  fieldHeight: 48,
  /** One thin line: dividers and hairline borders. */
  thinBorder: 1,
  thickBorder: 2,
} as const;

/** Sizes of the icon glyphs. */
export const iconSize = {
  sm: 20,
  md: 22,
  lg: 24,
  xl: 30,
  /** The mark of a notice banner. */
  banner: 48,
} as const;
