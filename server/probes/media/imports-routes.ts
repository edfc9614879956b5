// Picture code declaring a path of its own.
import { postRoute } from '../routes/api-route.ts';

export const refused = postRoute;
