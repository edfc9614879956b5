// Linted as: src/screens/gift/layerProbe.ts
// One screen area never imports another.
export { siteTabs } from '@/screens/site/siteTabs';
