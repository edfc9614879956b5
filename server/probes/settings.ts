// Settings reaching the builder they fill the options of.
import { buildServer } from './server.ts';

export const refused = buildServer;
