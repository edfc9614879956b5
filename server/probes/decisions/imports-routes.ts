// The decision log reaching up into a route.
import { decisionBody } from '../routes/decide.ts';

export const refused = decisionBody;
