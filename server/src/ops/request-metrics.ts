// Counts every reply by its route's pattern (never the raw URL, which could
// carry anything a client writes), method and status, with its latency, and
// the requests still waiting for their replies.
import type { FastifyInstance } from 'fastify';
import { countRequest, countRequestEnded, countRequestStarted } from './metrics.ts';

export function countRequests(app: FastifyInstance) {
  // Callbacks, not async functions: no promise for each reply.
  app.addHook('onRequest', (_request, reply, done) => {
    countRequestStarted();
    // "close" comes once for every reply, sent or cut off.
    reply.raw.once('close', countRequestEnded);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    countRequest(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime);
    done();
  });
}
