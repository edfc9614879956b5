// Linted as: src/hooks/layerProbe.ts
// Hooks reach the root through its stack operations and parameter types only.
export { default } from '@/root/RootStack';
