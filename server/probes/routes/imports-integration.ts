// A route reaching into the integration API.
import { integrationApi } from '../integration/plugin.ts';

export const refused = integrationApi;
