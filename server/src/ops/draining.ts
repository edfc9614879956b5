// Whether a drain has begun. From then on /readyz answers 503, so that
// balancers send no new requests, and every reply says `Connection: close`, so
// that a client or proxy holding a kept-alive connection opens its next one
// elsewhere instead of finding this one closed under its request.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on readiness fails and replies close their connections. */
    beginDrain(): void;
    readonly draining: boolean;
  }
}

export function registerDrainState(app: FastifyInstance) {
  let draining = false;
  app.decorate('beginDrain', () => {
    draining = true;
  });
  app.decorate('draining', {
    getter: () => draining,
  });
  // A callback, not an async function: no promise for each reply.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
}
