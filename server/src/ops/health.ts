// GET /healthz (the process runs) and GET /readyz (it can serve) for load
// balancers and orchestrators. No token, nothing about versions or settings,
// and no request log lines at info level: they are asked every few seconds.
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';
import { reportReadiness } from './metrics.ts';
import { checkDatabase, type Readiness } from './readiness.ts';

const quiet = { logLevel: 'warn' } as const;

const notReadyMessages: Record<Exclude<Readiness, 'ready'>, string> = {
  'no-database': 'The database does not answer.',
  'migrations-pending': 'The database is not migrated yet.',
};

/** Needs the drain state (`registerDrainState`) registered first. */
export function registerHealthRoutes(app: FastifyInstance) {
  // The metrics' fielddesk_ready says what /readyz would answer.
  const forget = reportReadiness(async () => {
    if (app.draining || (app.hasDecorator('isUnderPressure') && app.isUnderPressure()))
      return false;
    return (await checkDatabase(app.fielddesk.db, app.fielddesk.databaseKind)) === 'ready';
  });
  app.addHook('onClose', async () => forget());

  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return success('Alive.', {});
  });

  app.get('/readyz', quiet, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (app.draining) return reply.code(503).send(refusal(503, 'Shutting down.'));
    const { db, databaseKind } = app.fielddesk;
    const readiness = await checkDatabase(db, databaseKind);
    if (readiness === 'ready') return success('Ready.', {});
    request.log.warn({ readiness }, 'not ready');
    return reply.code(503).send(refusal(503, notReadyMessages[readiness]));
  });

  // Metrics have a listener of their own; here the address answers as any
  // unknown one would, rather than with the web build's page.
  app.get('/metrics', async (_request, reply) => reply.code(404).send(refusal(404, 'Not found.')));
}
