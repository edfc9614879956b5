// Keys under which the packaged Bangla faces are registered; texts name these. The keys keep
// the names the screens were drawn with; the faces behind them are Google's.
export const fonts = {
  /** Hind Siliguri 400. */
  regular: 'kohinur-regular',
  /** Hind Siliguri 700. */
  bold: 'kohinur-bold',
  /** Noto Serif Bengali 400. */
  formLabel: 'KongshoMJ',
  /** Noto Sans Bengali 400. */
  extra: 'noto-sans-bengali',
} as const;
