// Sheds load when the event loop falls behind (@fastify/under-pressure): new
// requests get a 503 in the usual reply envelope, so that the app shows it as
// any refusal (problem+json on the integration API), and /readyz fails with it, so that balancers send fewer. /healthz
// still answers: a busy process is alive and must not be restarted for it.
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/envelope.ts';
import { problemBody, problemMediaType, takesProblemDetails } from '../http/problem-details.ts';

export interface PressureLimits {
  /** Mean event-loop delay over a second above which requests are refused. */
  maxEventLoopDelayMs: number;
}

const retryAfterSeconds = 10;

export async function shedLoadUnderPressure(app: FastifyInstance, limits: PressureLimits) {
  await app.register(underPressure, {
    maxEventLoopDelay: limits.maxEventLoopDelayMs,
    // A request this does not answer goes on as usual.
    pressureHandler(request, reply) {
      if (request.routeOptions.url === '/healthz') return;
      const retryAfter = { 'retry-after': String(retryAfterSeconds) };
      if (takesProblemDetails(request.url)) {
        // Returned, not sent: the plugin sends a returned value and stops the
        // request there (its types leave this out), so no key check runs after it.
        const busy = problemBody(503, 'The server is busy. Please try again in a moment.');
        reply.code(503).headers(retryAfter).type(problemMediaType);
        return JSON.stringify(busy) as unknown as void;
      }
      reply
        .code(503)
        .header('retry-after', String(retryAfterSeconds))
        .send(refusal(503, 'The server is busy. Please try again in a moment.'));
    },
  });
}
