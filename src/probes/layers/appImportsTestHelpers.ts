// Linted as: src/widgets/layerProbe.ts
// The tests' helpers never reach app code.
export { backend } from '@/test/fakeBackend';
export type { Reply } from '@/test/fakeBackend';
