// The integration API reaching a route plugin of the app.
import { siteRoutes } from '../routes/sites.ts';

export const refused = siteRoutes;
