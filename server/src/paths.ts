// Every backend path and its route, keyed by the app's own table of operations.
import { backendPaths } from '@fielddesk/contract';
import type { PathRoute } from './context.ts';
import { employeePaths } from './routes/employee.ts';
import { giftPaths } from './routes/gifts.ts';
import { homePaths } from './routes/home.ts';
import { loginPaths } from './routes/login.ts';
import { logoutPaths } from './routes/logout.ts';
import { orderPaths } from './routes/orders.ts';
import { reportPaths } from './routes/reports.ts';
import { sitePaths } from './routes/sites.ts';

/**
 * Merges the areas' route tables into one lookup by path; when two tables share a path, the later
 * spread wins silently.
 */
export const pathRoutes: Record<string, PathRoute> = {
  ...loginPaths,
  ...logoutPaths,
  ...employeePaths,
  ...homePaths,
  ...sitePaths,
  ...orderPaths,
  ...giftPaths,
  ...reportPaths,
};

/**
 * Runs while the module loads, so a contract path without a handler stops the import itself rather
 * than failing at its first request.
 */
const missing = backendPaths.filter((path) => !(path in pathRoutes));
if (missing.length > 0) throw new Error(`No handler for: ${missing.join(', ')}`);
