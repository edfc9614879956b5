// What every path gets: the database, the clock and the settings, the few facts
// about the request that handlers need and, on the manager's paths, who asks.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DatabaseKind } from './db/connect.ts';
import type { Database, Employee } from './db/schema.ts';
import type { Body, Schema } from './http/fields.ts';
import type { Envelope, EnvelopeText } from './http/envelope.ts';
import type { ReplyCache } from './http/reply-cache.ts';
import type { CodeSender } from './login/senders.ts';
import type { Limit } from './login/throttle.ts';

export interface ServerContext {
  db: Kysely<Database>;
  databaseKind: DatabaseKind;
  /** Milliseconds since the epoch; tests move it. */
  now(): number;
  codeSender: CodeSender;
  otpSecret: string;
  tokenLifetimeMs: number;
  codeSendsPerPhone: Limit;
  codeSendsPerPhonePerDay: Limit;
  loginRequestsPerAddress: Limit;
  codeChecksPerAddress: Limit;
  mediaDir: string;
  /** Site queue replies, kept until what they show changes. */
  siteQueueReplies: ReplyCache;
}

export interface RequestFacts {
  clientAddress: string;
  /** Where this server is reached, for picture addresses, e.g. "http://localhost:4000". */
  publicUrl: string;
  /** The request's logger; never give it a phone number, a code or a token. */
  log: FastifyBaseLogger;
}

/** The sales manager whose live token the body carries. */
export interface SignedIn {
  manager: Employee;
  token: string;
}

export type OpenHandler = (
  body: Body,
  context: ServerContext,
  request: RequestFacts,
) => Promise<Envelope>;

export type ManagerHandler = (
  body: Body,
  context: ServerContext,
  request: RequestFacts & SignedIn,
) => Promise<Envelope | EnvelopeText>;

interface RouteShape {
  /** The JSON schema of the body (built from the forms in http/fields.ts). */
  body: Schema;
}

/** A path anyone may call: the two login steps. */
export interface OpenRoute extends RouteShape {
  signIn: false;
  handle: OpenHandler;
  /** Sent as `data` of every refusal of this path (the login form reads it). */
  refusalData?: (body: unknown) => Record<string, unknown>;
}

/** A path of a signed-in manager: the token is checked before the body. */
export interface ManagerRoute extends RouteShape {
  signIn: true;
  handle: ManagerHandler;
}

export type PathRoute = OpenRoute | ManagerRoute;

export const openPath = (route: Omit<OpenRoute, 'signIn'>): OpenRoute => ({
  signIn: false,
  ...route,
});

export const managerPath = (route: Omit<ManagerRoute, 'signIn'>): ManagerRoute => ({
  signIn: true,
  ...route,
});

export function mediaAddress(request: RequestFacts, fileName: string | null): string {
  return fileName ? `${request.publicUrl}/media/${encodeURIComponent(fileName)}` : '';
}
