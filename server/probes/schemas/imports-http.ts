// A reply schema built from the server's own envelope type instead of the contract's.
import type { Envelope } from '../http/envelope.ts';

export type Refused = Envelope;
