// The decision log reaching up into a route.
import { siteRoutes } from '../routes/sites.ts';

export const refused = siteRoutes;
