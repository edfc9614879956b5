// One log line per request, and an id that follows it: the proxy's own
// (X-Request-Id) when a trusted proxy sends one, else a new one. Every reply
// names its id, so that a complaint, the proxy's log and the instance's log
// meet on one line. The line holds the route's pattern, never the URL as sent,
// a body, a token, a code or a phone number.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance } from 'fastify';

export const requestIdHeader = 'x-request-id';

/** nginx's $request_id is 32 hex digits; a UUID has 36 characters. Anything else is not taken. */
const wellFormedId = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * Fastify's `genReqId`: the trusted proxy's id when it sent a well-formed one.
 * Only the hop that connected to us can be trusted to have written it.
 */
export function requestIdFrom(trust: false | number | string[]) {
  const compiled = Array.isArray(trust) ? proxyAddr.compile(trust) : undefined;
  const fromTrustedProxy = (address: string | undefined) =>
    address !== undefined && (compiled ? compiled(address, 0) : trust !== false);
  return (raw: IncomingMessage): string => {
    const offered = raw.headers[requestIdHeader];
    if (
      typeof offered === 'string' &&
      wellFormedId.test(offered) &&
      fromTrustedProxy(raw.socket.remoteAddress)
    ) {
      return offered;
    }
    return randomUUID();
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Bytes written on the connection before this reply began, to tell the reply's size. */
    bytesWrittenBefore: number;
  }
}

/** Unmatched addresses are logged under one name, never as sent. */
const unmatchedRoute = 'unmatched';

export function logRequests(app: FastifyInstance) {
  app.decorateRequest('bytesWrittenBefore', 0);
  // Callbacks, not async functions: no promise for each reply.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(requestIdHeader, request.id);
    request.bytesWrittenBefore = request.raw.socket.bytesWritten;
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    // At "info" and with the route's own level: the health checks' routes log only warnings.
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? unmatchedRoute,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        bytes: request.raw.socket.bytesWritten - request.bytesWrittenBefore,
        client: request.ip,
      },
      'request',
    );
    done();
  });
}
