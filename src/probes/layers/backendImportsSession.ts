// Linted as: src/backend/layerProbe.ts
// The request layer knows nothing of the session, the hooks or the screens.
export { createSession } from '@/session/session';
export { alertNotFound } from '@/hooks/refusalTexts';
