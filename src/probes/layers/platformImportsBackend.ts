// Linted as: src/platform/layerProbe.ts
// Platform adapters know nothing of the app above them.
export type { Row } from '@/backend/types';
export { default as Button } from '@/widgets/Button';
