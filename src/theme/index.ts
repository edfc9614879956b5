// The theme in one import: `import { colors, spacing } from '@/theme'`.
export { colors, type ColorRole } from './colors';
export { fonts } from './fonts';
export { iconSize, layout } from './layout';
export { shadows } from './shadows';
export { radius, spacing, type SpacingStep } from './spacing';
export { faces, fontSize, type Face, type FontSizeStep } from './typography';
export { fieldBox, headBlockFoot } from './surfaces';
