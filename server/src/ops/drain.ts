// A clean stop on SIGTERM or SIGINT, in the order a balancer can follow:
//   1. readiness turns 503 at once, and every reply from now on closes its
//      connection, while the listener still serves for the drain delay, so
//      that a balancer polling /readyz takes the instance out first;
//   2. the listener closes: new connections go elsewhere, idle kept-alive ones
//      are closed, and the requests already received, on any connection, get
//      their replies (for at most the grace period; then the connections still
//      open are cut);
//   3. the database is closed, and the process exits 0.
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

/** After the grace period, the time left for closing the database before the exit is forced. */
const closingMs = 5000;
/**
 * How often connections that went idle after the listener closed are closed: a
 * reply whose headers left before the drain began kept its connection alive.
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
      app.log.info(
        { signal, delayMs: options.delayMs, graceMs: options.graceMs },
        'drain begins',
      );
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
  if (delayMs > 0) await sleep(delayMs);
  const sweep = setInterval(() => app.server.closeIdleConnections(), idleSweepMs).unref();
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
    app.log.warn({ graceMs, connections: open }, 'grace period over: cutting the connections still open');
    app.server.closeAllConnections();
  }
  setTimeout(() => {
    app.log.error('the database did not close in time');
    exit(app, 1);
  }, closingMs).unref();
}
