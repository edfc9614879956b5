// A clean stop on SIGTERM or SIGINT, in the order a balancer can follow:
//   1. readiness turns 503 at once, and every reply from now on closes its
//      connection, while the listener still serves for the drain delay, so
//      that a balancer polling /readyz takes the instance out first;
//   2. the listener closes: new connections go elsewhere, idle kept-alive ones
//      are closed, and the requests already received, on any connection, get
//      their replies (for at most the grace period; then the connections still
//      open are cut);
//   3. the database is closed, and the process exits 0.
import { Server } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

export interface DrainOptions {
  /** How long readiness fails before the listener closes. */
  delayMs: number;
  /** How long, once the listener has closed, requests in flight may take to finish. */
  graceMs: number;
  /** Closed once the API listener has drained (e.g. the metrics listener). */
  alsoClose?: () => Promise<void>;
}

/**
 * Even without a delay the listener takes connections this long after the
 * signal: those a client had begun to open are accepted and served rather
 * than reset.
 */
const shortestListenMs = 100;
/** After the grace period, the time left for closing the database before the exit is forced. */
const closingMs = 5000;
/**
 * How often, once the listener has closed, idle connections are closed. The
 * first time comes this long after the close, so that a connection just
 * accepted has had its request read (Node counts it idle until then), and a
 * reply whose headers left before the drain began may have kept one alive.
 */
const idleSweepMs = 250;

export function drainOnSignals(app: FastifyInstance, options: DrainOptions) {
  let draining = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A terminal's Ctrl+C reaches both `npm start` and the server, which then
    // hears the signal twice: later ones change nothing.
    process.on(signal, () => {
      if (draining) return;
      draining = true;
      app.log.info({ signal, delayMs: options.delayMs, graceMs: options.graceMs }, 'drain begins');
      drain(app, options).then(
        () => exit(app, 0),
        (error: unknown) => {
          app.log.error({ err: error }, 'the drain failed');
          exit(app, 1);
        },
      );
    });
  }
}

function exit(app: FastifyInstance, code: number): never {
  app.log.info({ code }, 'stopped');
  process.exit(code);
}

async function drain(app: FastifyInstance, { delayMs, graceMs, alsoClose }: DrainOptions) {
  app.beginDrain();
  // Connections a client opened just before the signal are still accepted.
  await sleep(Math.max(delayMs, shortestListenMs));
  const { server } = app;
  // Node would close the idle connections the moment the listener closes,
  // with them those whose request is on its way but not read yet.
  server.closeIdleConnections = () => {};
  const closeIdle = () => Server.prototype.closeIdleConnections.call(server);
  const sweep = setInterval(closeIdle, idleSweepMs).unref();
  const cutOff = setTimeout(() => void cutWhatIsLeft(app, graceMs), graceMs).unref();
  try {
    // Stops accepting, waits for the requests in flight and their connections,
    // then closes the database.
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(cutOff);
  }
  await alsoClose?.();
}

async function cutWhatIsLeft(app: FastifyInstance, graceMs: number) {
  const open = await new Promise<number>((counted) =>
    app.server.getConnections((_error, count) => counted(count ?? 0)),
  );
  // Past the grace period with nothing left to cut, only the database is still closing.
  if (open > 0) {
    app.log.warn(
      { graceMs, connections: open },
      'grace period over: cutting the connections still open',
    );
    app.server.closeAllConnections();
  }
  setTimeout(() => {
    app.log.error('the database did not close in time');
    exit(app, 1);
  }, closingMs).unref();
}
