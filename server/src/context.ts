// What every path handler gets: the database, the clock and the settings, plus
// the few facts about the request that handlers need.
import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';
import type { Body } from './http/fields.ts';
import type { Envelope } from './http/envelope.ts';
import type { CodeSender } from './login/senders.ts';
import type { Limit } from './login/throttle.ts';

export interface ServerContext {
  db: Kysely<Database>;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  codeSender: CodeSender;
  otpSecret: string;
  tokenLifetimeMs: number;
  codeSendsPerPhone: Limit;
  loginRequestsPerAddress: Limit;
  mediaDir: string;
}

export interface RequestFacts {
  clientAddress: string;
  /** Where this server is reached, for picture addresses, e.g. "http://localhost:4000". */
  publicUrl: string;
}

export type PathHandler = (
  body: Body,
  context: ServerContext,
  request: RequestFacts,
) => Promise<Envelope>;

export function mediaAddress(request: RequestFacts, fileName: string | null): string {
  return fileName ? `${request.publicUrl}/media/${encodeURIComponent(fileName)}` : '';
}
