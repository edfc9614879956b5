// Linted as: src/session/layerProbe.ts
// The session sits on the record store only.
export { default as Text } from '@/widgets/Text';
