// Cross-origin requests to the API, for a web build served from another
// address (the Expo development server, a browser test on another port).
// The token travels in the body, never in a cookie, so no credentials are allowed.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Allowed origins: a list, or "local" for any http://localhost or 127.0.0.1 port. */
export type CorsOrigins = readonly string[] | 'local';

const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

export function registerCors(app: FastifyInstance, allowed: CorsOrigins) {
  const allowedOrigin = (request: FastifyRequest): string | undefined => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return undefined;
    const ok = allowed === 'local' ? localOrigin.test(origin) : allowed.includes(origin);
    return ok ? origin : undefined;
  };

  app.addHook('onSend', async (request, reply) => {
    const origin = allowedOrigin(request);
    if (origin && request.url.startsWith('/api/')) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    }
  });

  app.options('/api/*', async (request, reply) => {
    if (!allowedOrigin(request)) return reply.code(403).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'POST')
      .header('access-control-allow-headers', 'Accept, Content-Type')
      .header('access-control-max-age', '600')
      .send();
  });
}
