// Linted as: src/backend/layerProbe.ts
// The request layer neither navigates nor draws.
export { navigate } from '@/root/navigation';
export { default as Text } from '@/widgets/Text';
