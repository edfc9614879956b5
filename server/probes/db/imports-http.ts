// The database layer reaching up into HTTP.
import { invalid } from '../http/envelope.ts';

export const refused = invalid;
