// A shared query reaching into an area's plugin for another query.
import { orderQuery } from '../routes/orders.ts';

export const refused = orderQuery;
