// What every path gets: the database, the clock and the settings, the few facts
// about the request that handlers need and, on the manager's paths, who asks.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { StaticDecode, TSchema } from 'typebox';
import type { DatabaseKind } from './db/connect.ts';
import type { Database, Employee } from './db/schema.ts';
import type { Envelope, EnvelopeText } from './http/envelope.ts';
import type { BodiesInFlight } from './http/bodies-in-flight.ts';
import type { ReplyCache } from './http/reply-cache.ts';
import type { DecodeQueue } from './media/decode-queue.ts';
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
  codeSendsFromNewNetworks: Limit;
  wrongTriesPerPhone: Limit;
  wrongTriesFromNewNetworks: Limit;
  loginRequestsPerAddress: Limit;
  codeChecksPerAddress: Limit;
  /** The large bodies being received and worked on, within their bounds. */
  largeBodies: BodiesInFlight;
  /** The line in front of picture decoding, and how long one decode may take. */
  photoDecodes: DecodeQueue;
  photoDecodeSeconds: number;
  /** Site queue replies, kept until what they show changes. */
  siteQueueReplies: ReplyCache;
  /** Fixed address of this server for picture links; by default taken from each request. */
  publicUrl?: string;
  /** Every success is checked against its reply schema before it is sent (tests). */
  checkReplies: boolean;
  /** The webhook outbox's clock, and the doorbell of this process's delivery worker. */
  outbox: { now(): number; written(): void };
}

export interface RequestFacts {
  clientAddress: string;
  /** Where this server is reached, for picture addresses, e.g. "http://localhost:4000". */
  publicUrl: string;
  /** The request's logger; never give it a phone number, a code or a token. */
  log: FastifyBaseLogger;
  /** Aborts when the client closes the connection before the reply is sent. */
  gone?: AbortSignal;
}

/** The sales manager whose live token the body carries. */
export interface SignedIn {
  manager: Employee;
  token: string;
  /** The session's row id: what the decision log names, never the token. */
  sessionId: number;
}

/** What a handler gets as `body`: the fields its route's schema admitted, decoded. */
export type Fields<Schema extends TSchema> = StaticDecode<Schema>;

export type OpenHandler<Schema extends TSchema> = (
  body: Fields<Schema>,
  context: ServerContext,
  request: RequestFacts,
) => Promise<Envelope>;

export type ManagerHandler<Schema extends TSchema> = (
  body: Fields<Schema>,
  context: ServerContext,
  request: RequestFacts & SignedIn,
) => Promise<Envelope | EnvelopeText>;

interface RouteShape<Schema extends TSchema> {
  /** The body's schema (built from the forms in http/fields.ts). */
  body: Schema;
  /** Bytes a body of this path may have, when not the server's general limit. */
  bodyLimit?: number;
}

/** A path anyone may call: the two login steps. */
export interface OpenRoute<Schema extends TSchema = TSchema> extends RouteShape<Schema> {
  signIn: false;
  handle: OpenHandler<Schema>;
  /** Sent as `data` of every refusal of this path (the login form reads it). */
  refusalData?: (body: unknown) => Record<string, unknown>;
}

/** A path of a signed-in manager: the token is checked before the body. */
export interface ManagerRoute<Schema extends TSchema = TSchema> extends RouteShape<Schema> {
  signIn: true;
  /**
   * The body is large and starts with the token: the token is checked from
   * the first bytes, before the rest is read, and large bodies are bounded.
   */
  tokenFirst?: boolean;
  handle: ManagerHandler<Schema>;
}

export type PathRoute<Schema extends TSchema = TSchema> = OpenRoute<Schema> | ManagerRoute<Schema>;

export const openPath = <Schema extends TSchema>(
  route: Omit<OpenRoute<Schema>, 'signIn'>,
): OpenRoute<Schema> => ({ signIn: false, ...route });

export const managerPath = <Schema extends TSchema>(
  route: Omit<ManagerRoute<Schema>, 'signIn'>,
): ManagerRoute<Schema> => ({ signIn: true, ...route });

export function mediaAddress(request: RequestFacts, fileName: string | null): string {
  return fileName ? `${request.publicUrl}/media/${encodeURIComponent(fileName)}` : '';
}
