// Cross-origin requests to the API, for a web build served from another
// address (the Expo development server, a browser test on another port).
// The token travels in the body, never in a cookie, so no credentials are allowed.
import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './envelope.ts';

/** Allowed origins: a list, or "local" for any http://localhost or 127.0.0.1 port. */
export type CorsOrigins = readonly string[] | 'local';

const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:[0-9]{1,5})?$/;

export async function registerCors(app: FastifyInstance, allowed: CorsOrigins) {
  const isAllowed = (origin: unknown): origin is string =>
    typeof origin === 'string' &&
    (allowed === 'local' ? localOrigin.test(origin) : allowed.includes(origin));

  const apiOptions: FastifyCorsOptions = {
    methods: 'POST',
    allowedHeaders: 'Accept, Content-Type',
    maxAge: 600,
  };
  await app.register(fastifyCors, {
    delegator(request: FastifyRequest, answer) {
      const origin = request.headers.origin;
      if (!request.url.startsWith('/api/')) return answer(null, { origin: false });
      if (isAllowed(origin)) return answer(null, { ...apiOptions, origin });
      // A refused preflight says so; a plain request is answered without the header.
      if (request.method === 'OPTIONS')
        return answer(new ApiError(403, 'This web address may not call the API.'));
      return answer(null, { origin: false });
    },
  });
}
