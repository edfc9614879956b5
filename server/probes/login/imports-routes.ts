// Sign-in reaching the route that serves it.
import { loginRoutes } from '../routes/login.ts';

export const refused = loginRoutes;
