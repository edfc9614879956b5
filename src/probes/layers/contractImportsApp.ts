// Linted as: contract/src/layerProbe.ts
// The contract is shared with the server: it imports nothing of the app.
export { requestTimeoutMs } from '@/config/settings';
