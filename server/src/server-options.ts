// What the server is built with (buildServer takes it; settings.ts fills it
// from the environment), and the folder its default paths are under.
import { resolve } from 'node:path';
import type { CorsOrigins } from './http/cors.ts';
import type { CodeSender } from './login/senders.ts';
import type { Limit } from './login/throttle.ts';
import type { ClockCheckOptions } from './ops/clock-skew.ts';
import type { PressureLimits } from './ops/pressure.ts';
import type { WorkerSettings } from './webhooks/worker.ts';

export const serverRoot = resolve(import.meta.dirname, '..');

export interface ServerOptions {
  /** "sqlite:PATH" or "postgres://..."; default a file in server/data. */
  databaseUrl?: string;
  /** PostgreSQL only: use (and create) this schema. */
  databaseSchema?: string;
  /** PostgreSQL only: connections of this process's pool (default 10). */
  databasePoolMax?: number;
  /**
   * Apply the migrations at start (default true). false: refuse to start on a
   * database (or schema) that lacks one; `npm run migrate` applies them.
   */
  migrateOnStart?: boolean;
  /** The check of this instance's clock against the database's; tests shift the clock. */
  clockCheck?: ClockCheckOptions;
  codeSender: CodeSender;
  /** Key of the one-time code hashes. */
  otpSecret: string;
  /** Where pictures were kept as files before the database held them; read once at start. */
  mediaDir?: string;
  /** A folder with the app's web build, served at /. */
  webRoot?: string;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  tokenLifetimeDays?: number;
  codeSendsPerPhone?: Limit;
  codeSendsPerPhonePerDay?: Limit;
  codeSendsFromNewNetworks?: Limit;
  /** The bounds of wrong code tries; tests widen them, the settings do not. */
  wrongTriesPerPhone?: Limit;
  wrongTriesFromNewNetworks?: Limit;
  loginRequestsPerAddress?: Limit;
  codeChecksPerAddress?: Limit;
  /** Fixed address of this server for picture links; by default taken from the request. */
  publicUrl?: string;
  /**
   * Behind reverse proxies: how many there are, or their addresses; the client
   * address is then taken from X-Forwarded-For, behind the trusted hops only.
   */
  trustProxy?: false | number | string[];
  /** Web origins allowed to call the API from another address (default none). */
  corsOrigins?: CorsOrigins;
  /** How long slow clients are waited for (defaults in `defaultTimeouts`). */
  timeouts?: Timeouts;
  /** Fill an empty database with the demo field organisation (default true). */
  seedDemoData?: boolean;
  /**
   * Check every success against its reply schema before it is sent, and answer
   * 500 where one does not fit (the tests; it costs a validation per reply).
   */
  checkReplies?: boolean;
  /** Bounds of the photo uploads (defaults in `defaultPhotoUploads`). */
  photoUploads?: Partial<PhotoUploadLimits>;
  /** Refuse requests with a 503 while the process is overloaded (default: never). */
  pressure?: PressureLimits;
  /** Integration API requests per key per minute, counted by each instance (default 6000). */
  integrationRatePerMinute?: number;
  logger?: { level?: string; stream?: NodeJS.WritableStream } | false;
  /**
   * The webhook delivery worker (defaults in webhooks/worker.ts; tests shorten
   * the waits); `false` runs none in this process, the outbox is still written.
   */
  webhooks?: Partial<WorkerSettings> | false;
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
}

export interface PhotoUploadLimits {
  /** Large photo bodies taken at once by this instance, and from one client address. */
  bodiesAtOnce: number;
  bodiesPerAddress: number;
  /** Large photo bodies of one manager at once (the app sends one; 2 by default). */
  bodiesPerManager?: number;
  /** Uploads that may wait for a decode slot; past it a 503 at once. */
  decodeQueue: number;
  /** The longest one decode may take before it is refused. */
  decodeSeconds: number;
}

export const largeBodiesPerManager = 2;

export const defaultPhotoUploads: PhotoUploadLimits = {
  bodiesAtOnce: 8,
  bodiesPerAddress: 4,
  decodeQueue: 32,
  decodeSeconds: 5,
};
