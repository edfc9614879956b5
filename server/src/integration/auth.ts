// The one check of the integration key on every protected path: a Bearer key
// that the database knows now (so a revoked key is refused by every instance
// on its next request), within its rate, with the scope its route names in
// `config.scope`. An app token is no key and is refused like a wrong one.
import type { FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import { findKey, noteKeyUse, type KnownKey, type Scope } from './keys.ts';
import { Problem } from './problem.ts';
import type { RateLimiter } from './rate-limit.ts';

declare module 'fastify' {
  interface FastifyRequest {
    integrationKey: KnownKey | null;
  }
  interface FastifyContextConfig {
    /** The scope a key needs for this integration route. */
    scope?: Scope;
  }
}

const bearer = /^Bearer +([!-~]{1,200})$/i;
const challenge = { 'www-authenticate': 'Bearer realm="integration"' };

export function keyHook(context: ServerContext, limiter: RateLimiter) {
  return async function checkKey(request: FastifyRequest) {
    const header = request.headers.authorization;
    if (!header) {
      throw new Problem(
        401,
        'Send an integration key: Authorization: Bearer KEY.',
        undefined,
        challenge,
      );
    }
    const presented = bearer.exec(header)?.[1];
    const key = presented ? await findKey(context.db, presented) : undefined;
    if (!key)
      throw new Problem(
        401,
        'The integration key is not known or has been revoked.',
        undefined,
        challenge,
      );
    request.integrationKey = key;
    const waitSeconds = limiter.take(key.id);
    if (waitSeconds > 0) {
      throw new Problem(429, 'Too many requests with this key: wait and try again.', undefined, {
        'retry-after': String(waitSeconds),
      });
    }
    const scope = request.routeOptions.config.scope;
    if (scope && !key.scopes.includes(scope)) {
      throw new Problem(403, `This key does not have the scope ${scope}.`);
    }
    await noteKeyUse(context.db, key, context.now());
  };
}

/** The key the hook admitted; a route behind the hook always has one. */
export function keyOf(request: FastifyRequest): KnownKey {
  if (!request.integrationKey) throw new Error('The key hook did not run');
  return request.integrationKey;
}
