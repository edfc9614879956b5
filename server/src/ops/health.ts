// GET /healthz (the process runs) and GET /readyz (it can serve) for load
// balancers and orchestrators. No token, nothing about versions or settings,
// and no request log lines at info level: they are asked every few seconds.
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';
import { checkDatabase, type Readiness } from './readiness.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on /readyz answers 503, so that balancers send no new requests. */
    beginDrain(): void;
  }
}

const quiet = { logLevel: 'warn' } as const;

const notReadyMessages: Record<Exclude<Readiness, 'ready'>, string> = {
  'no-database': 'The database does not answer.',
  'migrations-pending': 'The database is not migrated yet.',
};

/** The clock check logged its error already; the probe gets the reason. */
function clockSkewMessage(skewMs: number): string {
  const seconds = Math.round(Math.abs(skewMs) / 1000);
  const way = skewMs > 0 ? 'ahead of' : 'behind';
  return `The server's clock is ${seconds} s ${way} the database's.`;
}

export function registerHealthRoutes(app: FastifyInstance) {
  let draining = false;
  app.decorate('beginDrain', () => {
    draining = true;
  });

  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return success('Alive.', {});
  });

  app.get('/readyz', quiet, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (draining) return reply.code(503).send(refusal(503, 'Shutting down.'));
    const { db, databaseKind } = app.fielddesk;
    const readiness = await checkDatabase(db, databaseKind);
    const skewMs = app.clockWatch.skewPastLimit();
    if (readiness === 'ready' && skewMs !== undefined) {
      return reply.code(503).send(refusal(503, clockSkewMessage(skewMs)));
    }
    if (readiness === 'ready') return success('Ready.', {});
    request.log.warn({ readiness }, 'not ready');
    return reply.code(503).send(refusal(503, notReadyMessages[readiness]));
  });

  // Metrics have a listener of their own; here the address answers as any
  // unknown one would, rather than with the web build's page.
  app.get('/metrics', async (_request, reply) => reply.code(404).send(refusal(404, 'Not found.')));
}
