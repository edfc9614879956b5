// The one check of the token on every path of a signed-in manager. It runs
// before the body is validated, so a request without a valid login is a 401
// whatever else it holds.
import type { FastifyRequest } from 'fastify';
import type { ServerContext, SignedIn } from '../context.ts';
import type { Body } from '../http/fields.ts';
import { authenticate } from './sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    signedIn: SignedIn | null;
  }
}

export function signInHook(context: ServerContext) {
  return async function signIn(request: FastifyRequest) {
    const body = request.body as Body;
    request.signedIn = await authenticate(context.db, body.token, context.now());
  };
}
