// A clean stop on SIGTERM or SIGINT: readiness turns 503 so that balancers send
// no more, the listener stops taking connections, the requests in flight get
// their replies (for at most the grace period; then their connections are
// cut), the database is closed, and the process exits 0.
import type { FastifyInstance } from 'fastify';

export interface DrainOptions {
  /** How long requests in flight may take to finish. */
  graceMs: number;
  /** Closed once the API listener has drained (e.g. the metrics listener). */
  alsoClose?: () => Promise<void>;
}

/** After the grace period, the time left for closing the database before the exit is forced. */
const closingMs = 5000;

export function drainOnSignals(app: FastifyInstance, options: DrainOptions) {
  let draining = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // A terminal's Ctrl+C reaches both `npm start` and the server, which then
    // hears the signal twice: later ones change nothing.
    process.on(signal, () => {
      if (draining) return;
      draining = true;
      app.log.info({ signal }, 'draining');
      drain(app, options).then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'the drain failed');
          process.exit(1);
        },
      );
    });
  }
}

async function drain(app: FastifyInstance, { graceMs, alsoClose }: DrainOptions) {
  app.beginDrain();
  const cutOff = setTimeout(() => {
    app.log.warn({ graceMs }, 'grace period over: cutting the connections still open');
    app.server.closeAllConnections();
    setTimeout(() => {
      app.log.error('the database did not close in time');
      process.exit(1);
    }, closingMs).unref();
  }, graceMs);
  cutOff.unref();
  try {
    // Stops accepting, waits for the requests in flight, then closes the database.
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
  await alsoClose?.();
}
