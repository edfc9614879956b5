// Keys under which the packaged Bangla faces are registered; texts name these.
export const fonts = {
  regular: 'kohinur-regular',
  bold: 'kohinur-bold',
  formLabel: 'KongshoMJ',
  extra: 'noto-sans-bengali',
} as const;
