// Linted as: src/widgets/layerProbe.ts
// Widgets draw what they are given.
export { alertNotFound } from '@/hooks/refusalTexts';
