// HTTP reaching up into sign-in, by a type alone: type imports count too.
import type { Limit } from '../login/throttle.ts';

export type Refused = Limit;
