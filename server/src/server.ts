// Builds the FieldDesk server without listening: the API under /api/, pictures
// under /media/ and, when given, the app's web build at /.
import { existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { operations } from '@fielddesk/contract';
import type { RequestFacts, ServerContext } from './context.ts';
import { connectDatabase } from './db/connect.ts';
import { migrateToLatest } from './db/migrations.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors, type CorsOrigins } from './http/cors.ts';
import { EnvelopeText, invalid, type Envelope } from './http/envelope.ts';
import type { Body } from './http/fields.ts';
import { replyWithRefusal } from './http/errors.ts';
import { ReplyCache } from './http/reply-cache.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { serveWebBuild } from './http/web-build.ts';
import type { CodeSender } from './login/senders.ts';
import { signInHook } from './login/sign-in-hook.ts';
import type { Limit } from './login/throttle.ts';
import { maxPhotoBytes } from './media/images.ts';
import { serveMedia } from './media/serve.ts';
import { pathRoutes } from './paths.ts';
import { seedIfEmpty } from './seed/seed.ts';

export const serverRoot = resolve(import.meta.dirname, '..');

export interface ServerOptions {
  /** "sqlite:PATH" or "postgres://..."; default a file in server/data. */
  databaseUrl?: string;
  /** PostgreSQL only: use (and create) this schema. */
  databaseSchema?: string;
  codeSender: CodeSender;
  /** Key of the one-time code hashes. */
  otpSecret: string;
  mediaDir?: string;
  /** A folder with the app's web build, served at /. */
  webRoot?: string;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  tokenLifetimeDays?: number;
  codeSendsPerPhone?: Limit;
  loginRequestsPerAddress?: Limit;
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
  logger?: { level?: string; stream?: NodeJS.WritableStream } | false;
}

declare module 'fastify' {
  interface FastifyInstance {
    fielddesk: ServerContext;
  }
}

export interface Timeouts {
  /** The whole request, headers and body, must arrive within this time. */
  requestMs: number;
  /** A connection that sends and receives nothing for this long is closed. */
  idleMs: number;
}

/** A 3 MB photo body still arrives in time over a slow mobile link (about 400 kbit/s). */
const defaultTimeouts: Timeouts = { requestMs: 60_000, idleMs: 60_000 };

const generalBodyLimit = 64 * 1024;
/** Room for the queues of a few hundred managers at once. */
const siteQueueCacheBytes = 128 * 1024 * 1024;
/** The largest picture grows by a third in base64, more with line breaks every 76 characters. */
const pictureBodyLimit = Math.ceil(((maxPhotoBytes * 4) / 3) * (78 / 76)) + generalBodyLimit;
const redactedPaths = [
  'token',
  'otp',
  'image',
  '*.token',
  '*.otp',
  '*.image',
  'req.headers.authorization',
];

/**
 * Fastify takes a bare hop count as "trust nobody"; a count is meant as "the
 * first so many hops are our proxies", which only holds when clients cannot
 * reach the server but through them (the README says so).
 */
function trustedHops(trust: false | number | string[]) {
  return typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  if (!options.otpSecret || options.otpSecret.length < 16) {
    throw new Error('The OTP secret must be at least 16 characters long');
  }
  const mediaDir = resolve(options.mediaDir ?? join(serverRoot, 'media'));
  mkdirSync(mediaDir, { recursive: true });
  const { db, kind } = await connectDatabase({
    url: options.databaseUrl ?? `sqlite:${join(serverRoot, 'data', 'fielddesk.sqlite')}`,
    schema: options.databaseSchema,
  });

  const context: ServerContext = {
    db,
    databaseKind: kind,
    now: options.now ?? Date.now,
    codeSender: options.codeSender,
    otpSecret: options.otpSecret,
    tokenLifetimeMs: (options.tokenLifetimeDays ?? 30) * 24 * 60 * 60_000,
    codeSendsPerPhone: options.codeSendsPerPhone ?? { count: 3, windowMs: 15 * 60_000 },
    loginRequestsPerAddress: options.loginRequestsPerAddress ?? {
      count: 20,
      windowMs: 15 * 60_000,
    },
    mediaDir,
    siteQueueReplies: new ReplyCache(siteQueueCacheBytes),
  };

  const timeouts = options.timeouts ?? defaultTimeouts;
  const app = Fastify({
    bodyLimit: generalBodyLimit,
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    // Node takes the request time limit only when the server is created, and
    // looks for requests past it only every so often.
    http: {
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, timeouts.requestMs / 4)),
    },
    trustProxy: trustedHops(options.trustProxy ?? false),
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    // Bodies are checked as sent: no coercion, no defaults, no keys dropped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        allowUnionTypes: true,
      },
    },
    logger:
      options.logger === false
        ? false
        : {
            level: options.logger?.level ?? 'info',
            redact: { paths: redactedPaths, censor: '[hidden]' },
            ...(options.logger?.stream ? { stream: options.logger.stream } : {}),
          },
  });
  app.decorate('fielddesk', context);
  app.addHook('onClose', async () => db.destroy());

  try {
    await migrateToLatest(db as never, kind);
    if (options.seedDemoData !== false) await seedIfEmpty(context, app.log);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  app.removeContentTypeParser(['text/plain']);
  app.setErrorHandler(replyWithRefusal);
  await registerSecurityHeaders(app, { publicUrl: options.publicUrl });
  await registerCompression(app);
  await registerCors(app, options.corsOrigins ?? []);
  registerApi(app, context, options.publicUrl);
  await registerStaticFiles(app, mediaDir, options.webRoot);
  return app;
}

function registerApi(app: FastifyInstance, context: ServerContext, publicUrl?: string) {
  app.decorateRequest('signedIn', null);
  const signIn = signInHook(context);
  for (const [path, route] of Object.entries(pathRoutes)) {
    const bodyLimit = path === operations.saveImage.path ? pictureBodyLimit : generalBodyLimit;
    const options = {
      bodyLimit,
      schema: { body: route.body },
      config: { bodySchema: route.body, refusalData: route.signIn ? undefined : route.refusalData },
      preValidation: route.signIn ? [requireObjectBody, signIn] : [requireObjectBody],
    };
    app.post(`/api/${path}`, options, async (request, reply) => {
      const body = request.body as Body;
      const facts = requestFacts(request, publicUrl);
      let envelope: Envelope | EnvelopeText;
      if (route.signIn) {
        if (!request.signedIn) throw new Error('The sign-in hook did not run');
        envelope = await route.handle(body, context, { ...facts, ...request.signedIn });
      } else {
        envelope = await route.handle(body, context, facts);
      }
      reply.header('cache-control', 'no-store');
      if (envelope instanceof EnvelopeText) {
        return reply
          .code(envelope.status)
          .header('content-type', 'application/json; charset=utf-8')
          .send(envelope.body);
      }
      return reply.code(envelope.response.status).send(envelope);
    });
  }
}

/** Before the token is looked for: the body must be one JSON object. */
async function requireObjectBody(request: FastifyRequest) {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw invalid('The body must be a JSON object.');
  }
}

const plainHost = /^[A-Za-z0-9.\-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/;

function requestFacts(request: FastifyRequest, publicUrl?: string): RequestFacts {
  const host = plainHost.test(request.host) ? request.host : 'localhost';
  return {
    clientAddress: request.ip,
    publicUrl: (publicUrl ?? `${request.protocol}://${host}`).replace(/\/+$/, ''),
  };
}

async function registerStaticFiles(app: FastifyInstance, mediaDir: string, webRoot?: string) {
  const servesWeb = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (servesWeb) await serveWebBuild(app, resolve(webRoot));
  await serveMedia(app, mediaDir);

  app.setNotFoundHandler((request, reply) => {
    // The web build routes on the client, so other page addresses get its index.
    if (servesWeb && request.method === 'GET' && !/^\/(api|media)\//.test(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ response: { status: 404, message: 'Not found.' }, data: {} });
  });
}
