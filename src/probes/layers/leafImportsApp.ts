// Linted as: src/theme/layerProbe.ts
// A leaf imports nothing else of the app.
export type { Row } from '@/backend/types';
