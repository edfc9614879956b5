// A route reaching the builder that registers it.
import { buildServer } from '../server.ts';

export const refused = buildServer;
