// Linted as: src/hooks/layerProbe.ts
// Hooks serve the screens; they do not import them.
export { periodChoices } from '@/screens/order/periods';
