// Linted as: src/widgets/layerProbe.ts
// The route table imports the screens: below the root, neither its values nor its types.
export { routes } from '@/root/routes';
export type { RouteHeader } from '@/root/routes';
