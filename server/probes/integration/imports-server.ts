// The integration API reaching the builder that registers it.
import { buildServer } from '../server.ts';

export const refused = buildServer;
