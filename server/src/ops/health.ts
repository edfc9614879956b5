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

/** The clock check logged its error already; the probe gets the reason. */
function clockSkewMessage(skewMs: number): string {
  const seconds = Math.round(Math.abs(skewMs) / 1000);
  const way = skewMs > 0 ? 'ahead of' : 'behind';
  return `The server's clock is ${seconds} s ${way} the database's.`;
}

/** Needs the drain state (`registerDrainState`) registered first. */
export function registerHealthRoutes(app: FastifyInstance) {
  /** What /readyz answers, and the metrics' fielddesk_ready with it. */
  const readiness = async (): Promise<Readiness | 'draining' | 'clock-skewed'> => {
    if (app.draining) return 'draining';
    const database = await checkDatabase(app.fielddesk.db, app.fielddesk.databaseKind);
    if (database === 'ready' && app.clockWatch.skewPastLimit() !== undefined) return 'clock-skewed';
    return database;
  };
  // Under load the load shedding answers /readyz with a 503 before the route does.
  const underPressure = () => app.hasDecorator('isUnderPressure') && app.isUnderPressure();
  const forget = reportReadiness(async () => !underPressure() && (await readiness()) === 'ready');
  app.addHook('onClose', async () => forget());

  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return success('Alive.', {});
  });

  app.get('/readyz', quiet, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const now = await readiness();
    if (now === 'ready') return success('Ready.', {});
    if (now === 'draining') return reply.code(503).send(refusal(503, 'Shutting down.'));
    if (now === 'clock-skewed') {
      const skewMs = app.clockWatch.skewPastLimit() ?? 0;
      return reply.code(503).send(refusal(503, clockSkewMessage(skewMs)));
    }
    request.log.warn({ readiness: now }, 'not ready');
    return reply.code(503).send(refusal(503, notReadyMessages[now]));
  });

  // Metrics have a listener of their own; here the address answers as any
  // unknown one would, rather than with the web build's page.
  app.get('/metrics', async (_request, reply) => reply.code(404).send(refusal(404, 'Not found.')));
}
