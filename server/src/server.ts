// Builds the FieldDesk server without listening: the API under /api/, pictures
// under /media/ and, when given, the app's web build at /.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { operations, type OperationName } from '@fielddesk/contract';
import type { ServerContext } from './context.ts';
import { connectDatabase, defaultDatabaseUrl } from './db/connect.ts';
import { migrateOrRefuse } from './db/migrations.ts';
import { BodiesInFlight } from './http/bodies-in-flight.ts';
import { registerCompression } from './http/compression.ts';
import { registerCors } from './http/cors.ts';
import { dropUnreadBodies } from './http/dropped-bodies.ts';
import { replyWithRefusal } from './http/errors.ts';
import { answerFrameworkError, longestPathPart } from './http/framework-errors.ts';
import { registerJsonBodyParser } from './http/json-body.ts';
import { ReplyCache } from './http/reply-cache.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { validatorOptions } from './http/validation.ts';
import { serveWebBuild } from './http/web-build.ts';
import { defaultLimits } from './login/throttle.ts';
import { copyMediaFolder } from './media/copy-media-folder.ts';
import { DecodeQueue } from './media/decode-queue.ts';
import { decodesAtOnce, longestDecodeWaitMs } from './media/reencode.ts';
import { serveMedia } from './media/serve.ts';
import { importRunCounts } from './integration/import/import-runs.ts';
import { integrationApi, integrationPrefix } from './integration/plugin.ts';
import { watchClock, type ClockWatch } from './ops/clock-skew.ts';
import { registerDrainState } from './ops/draining.ts';
import { registerHealthRoutes } from './ops/health.ts';
import { shedLoadUnderPressure } from './ops/pressure.ts';
import { logRequests, requestIdFrom } from './ops/request-log.ts';
import { countImportsFrom, watchPhotoDecodes } from './ops/metrics.ts';
import { countRequests } from './ops/request-metrics.ts';
import { answerUnreadableRequest } from './ops/unreadable-requests.ts';
import { employeeRoutes } from './routes/employee.ts';
import { giftRoutes } from './routes/gifts.ts';
import { homeRoutes } from './routes/home.ts';
import { loginRoutes } from './routes/login.ts';
import { logoutRoutes } from './routes/logout.ts';
import { orderRoutes } from './routes/orders.ts';
import { reportRoutes } from './routes/reports.ts';
import { siteRoutes } from './routes/sites.ts';
import { seedIfEmpty } from './seed/seed.ts';
import {
  defaultPhotoUploads,
  largeBodiesPerManager,
  serverRoot,
  type ServerOptions,
  type Timeouts,
} from './server-options.ts';
import { defaultWorkerSettings, DeliveryWorker } from './webhooks/worker.ts';

export { serverRoot, type ServerOptions, type Timeouts };

declare module 'fastify' {
  interface FastifyInstance {
    fielddesk: ServerContext;
    /** This instance's clock against the database's (readiness reads it). */
    clockWatch: ClockWatch;
    /** The database holds the demo data: the start-up message names its phone. */
    demoDataPresent: boolean;
  }
}

/** A 3 MB photo body still arrives in time over a slow mobile link (about 400 kbit/s). */
const defaultTimeouts: Timeouts = { requestMs: 60_000, idleMs: 60_000 };

const generalBodyLimit = 64 * 1024;
/** The one path with a larger body limit takes one flat object of its own keys. */
const flatBodies = { [`/api/${operations.saveImage.path}`]: operations.saveImage.keys };
/** Room for the queues of a few hundred managers at once. */
const siteQueueCacheBytes = 128 * 1024 * 1024;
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
  const migrateOnStart = options.migrateOnStart ?? true;
  const { db, kind } = await connectDatabase({
    url: options.databaseUrl ?? defaultDatabaseUrl,
    schema: options.databaseSchema,
    poolMax: options.databasePoolMax,
    create: migrateOnStart,
  });

  const context: ServerContext = {
    db,
    databaseKind: kind,
    now: options.now ?? Date.now,
    codeSender: options.codeSender,
    otpSecret: options.otpSecret,
    tokenLifetimeMs: (options.tokenLifetimeDays ?? 30) * 24 * 60 * 60_000,
    codeSendsPerPhone: options.codeSendsPerPhone ?? defaultLimits.codeSendsPerPhone,
    codeSendsPerPhonePerDay: options.codeSendsPerPhonePerDay ?? defaultLimits.codeSendsPerDay,
    codeSendsFromNewNetworks:
      options.codeSendsFromNewNetworks ?? defaultLimits.codeSendsFromNewNetworks,
    wrongTriesPerPhone: options.wrongTriesPerPhone ?? defaultLimits.wrongTriesPerPhone,
    wrongTriesFromNewNetworks:
      options.wrongTriesFromNewNetworks ?? defaultLimits.wrongTriesFromNewNetworks,
    loginRequestsPerAddress:
      options.loginRequestsPerAddress ?? defaultLimits.loginRequestsPerAddress,
    codeChecksPerAddress: options.codeChecksPerAddress ?? defaultLimits.codeChecksPerAddress,
    largeBodies: new BodiesInFlight({
      atOnce: options.photoUploads?.bodiesAtOnce ?? defaultPhotoUploads.bodiesAtOnce,
      perAddress: options.photoUploads?.bodiesPerAddress ?? defaultPhotoUploads.bodiesPerAddress,
      perSender: options.photoUploads?.bodiesPerManager ?? largeBodiesPerManager,
    }),
    photoDecodes: new DecodeQueue({
      slots: decodesAtOnce,
      mostWaiting: options.photoUploads?.decodeQueue ?? defaultPhotoUploads.decodeQueue,
      longestWaitMs: longestDecodeWaitMs,
    }),
    photoDecodeSeconds: options.photoUploads?.decodeSeconds ?? defaultPhotoUploads.decodeSeconds,
    siteQueueReplies: new ReplyCache(siteQueueCacheBytes),
    publicUrl: options.publicUrl,
    checkReplies: options.checkReplies ?? false,
    outbox: { now: Date.now, written: () => {} },
  };

  const timeouts = options.timeouts ?? defaultTimeouts;
  const app: FastifyInstance = Fastify({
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
    genReqId: requestIdFrom(options.trustProxy ?? false),
    // One line per request, written by logRequests once the reply is sent.
    logController: new LogController({ disableRequestLogging: true }),
    // A request that arrives while the server closes is still served (the drain
    // closes its connection after the reply), never refused with Fastify's own
    // plain 503 outside the reply envelope.
    return503OnClosing: false,
    clientErrorHandler: (error, socket) => answerUnreadableRequest(error, socket, app.log),
    onProtoPoisoning: 'error',
    routerOptions: { maxParamLength: longestPathPart },
    frameworkErrors: answerFrameworkError,
    onConstructorPoisoning: 'error',
    // Bodies are checked as sent: no coercion, no defaults, no keys dropped.
    ajv: {
      customOptions: {
        coerceTypes: false,
        useDefaults: false,
        removeAdditional: false,
        ...validatorOptions,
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
  const forgetDecodes = watchPhotoDecodes(context.photoDecodes);
  const worker = startDeliveryWorker(context, options.webhooks, app);
  let clockWatch: ClockWatch | undefined;
  app.addHook('onClose', async () => {
    forgetDecodes();
    await worker?.stop();
    await clockWatch?.stop();
    await db.destroy();
  });

  try {
    await migrateOrRefuse(db as never, kind, migrateOnStart);
    await copyMediaFolder(db, mediaDir, context.now(), app.log);
    const demoData = options.seedDemoData !== false && (await seedIfEmpty(context, app.log));
    app.decorate('demoDataPresent', demoData);
    clockWatch = await watchClock(db, kind, app.log, options.clockCheck);
    app.decorate('clockWatch', clockWatch);
  } catch (error) {
    await clockWatch?.stop();
    await worker?.stop();
    await db.destroy();
    throw error;
  }

  const importCounts = () => importRunCounts(db);
  countImportsFrom(importCounts);
  app.addHook('onClose', async () => countImportsFrom(undefined));

  app.removeContentTypeParser(['text/plain']);
  registerJsonBodyParser(app, flatBodies);
  app.setErrorHandler(replyWithRefusal);
  logRequests(app);
  dropUnreadBodies(app);
  countRequests(app);
  registerDrainState(app);
  await registerSecurityHeaders(app, { publicUrl: options.publicUrl });
  await registerCompression(app);
  await registerCors(app, options.corsOrigins ?? []);
  // After the headers' hooks, so that a refusal under load carries them too.
  if (options.pressure) await shedLoadUnderPressure(app, options.pressure);
  registerHealthRoutes(app);
  await registerApi(app);
  await app.register(integrationApi, {
    prefix: integrationPrefix,
    ratePerMinute: options.integrationRatePerMinute ?? 6000,
  });
  await registerStaticFiles(app, options.webRoot);
  return app;
}

/** Sends the outbox's webhooks from this process; a decision made here rings it at once. */
function startDeliveryWorker(
  context: ServerContext,
  settings: ServerOptions['webhooks'],
  app: FastifyInstance,
): DeliveryWorker | undefined {
  if (settings === false) return undefined;
  const worker = new DeliveryWorker(
    context.db,
    context.databaseKind,
    {
      ...defaultWorkerSettings,
      allowPrivate: false,
      httpsOnly: false,
      now: context.outbox.now,
      ...settings,
    },
    app.log,
  );
  context.outbox = { now: worker.now, written: () => worker.nudge() };
  app.addHook('onReady', async () => worker.start());
  return worker;
}

/** The backend paths, one plugin per area, under /api/. */
const apiAreas = [
  loginRoutes,
  logoutRoutes,
  employeeRoutes,
  homeRoutes,
  siteRoutes,
  orderRoutes,
  giftRoutes,
  reportRoutes,
];

async function registerApi(app: FastifyInstance) {
  app.decorateRequest('signedIn', null);
  for (const area of apiAreas) await app.register(area, { prefix: '/api' });
  const missing = (Object.keys(operations) as OperationName[]).filter(
    (name) => !app.hasRoute({ method: 'POST', url: `/api/${operations[name].path}` }),
  );
  if (missing.length > 0) throw new MissingHandlers(missing);
}

/** Operations of the contract that no area's plugin answers: one line each. */
export class MissingHandlers extends Error {
  constructor(readonly names: readonly OperationName[]) {
    super(names.map((name) => `No handler for operation: ${name}`).join('\n'));
    this.name = 'MissingHandlers';
  }
}

async function registerStaticFiles(app: FastifyInstance, webRoot?: string) {
  const servesWeb = webRoot !== undefined && existsSync(join(webRoot, 'index.html'));
  if (servesWeb) await serveWebBuild(app, resolve(webRoot));
  serveMedia(app);

  app.setNotFoundHandler((request, reply) => {
    // The web build routes on the client, so other page addresses get its index.
    if (
      servesWeb &&
      request.method === 'GET' &&
      !/^\/(api|media|integration)\//.test(request.url)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ response: { status: 404, message: 'Not found.' }, data: {} });
  });
}
