// Counts every reply by its route's pattern (never the raw URL, which could
// carry anything a client writes), method and status, with its latency.
import type { FastifyInstance } from 'fastify';
import { countRequest } from './metrics.ts';

export function countRequests(app: FastifyInstance) {
  // A callback, not an async function: no promise for each reply.
  app.addHook('onResponse', (request, reply, done) => {
    countRequest(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime);
    done();
  });
}
