// Linted as: src/session/layerProbe.ts
// Nor do they reach the session, or any other folder of the app.
export { demoRecord } from '@/test/renderApp';
