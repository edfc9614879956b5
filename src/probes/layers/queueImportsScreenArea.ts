// Linted as: src/screens/queue/layerProbe.ts
// What the screen areas share imports none of them.
export { periodChoices } from '@/screens/order/periods';
export type { SiteTab } from '@/screens/site/siteTabs';
