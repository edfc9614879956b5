// The integration API under /integration/v1/: REST paths for the
// organisation's other systems, with keys, scopes and problem+json errors, and
// its OpenAPI 3.1 document at /integration/v1/openapi.json (no key needed).
//
// To add an area: write `async function xRoutes(app: FastifyInstance)` that
// declares each path with `integrationRoute(app, { method, url, scope, tag,
// summary, params?, querystring?, body?, replies })` (route.ts), and add it to
// `integrationAreas` below. Every area gets, without more: the key check and
// the scope its paths name (auth.ts; `keyOf(request)` is the key), the rate
// limit, problem+json for every error (throw a `Problem` of problem.ts, or
// `invalidBody(problems)` for a 422 naming fields), and its paths and schemas
// in the document, from the same TypeBox schemas that check the requests.
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { countIntegrationRequest } from '../ops/metrics.ts';
import { catalogueRoutes } from './areas/catalogue.ts';
import { decisionRoutes } from './areas/decisions.ts';
import { entryRoutes } from './areas/entries.ts';
import { peopleRoutes } from './areas/people.ts';
import { keyHook } from './auth.ts';
import { answerNotFound, answerWithProblem } from './errors.ts';
import { Problem } from './problem.ts';
import { RateLimiter } from './rate-limit.ts';
import { integrationValidator } from './route.ts';

export const integrationPrefix = '/integration/v1';

const integrationAreas = [peopleRoutes, catalogueRoutes, entryRoutes, decisionRoutes];

export interface IntegrationOptions {
  /** Requests per key per minute on this instance. */
  ratePerMinute: number;
}

export async function integrationApi(app: FastifyInstance, { ratePerMinute }: IntegrationOptions) {
  const context = app.fielddesk;
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'FieldDesk integration API',
        version: '1',
        description:
          "For the organisation's own systems: people and catalogues put by ref, entries posted with an Idempotency-Key. Errors are application/problem+json (RFC 9457).",
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  });
  app.setErrorHandler(answerWithProblem);
  app.setNotFoundHandler(answerNotFound);
  app.setValidatorCompiler(integrationValidator);
  app.decorateRequest('integrationKey', null);
  // Bodies are read as sent, so a compressed one would pass for plain text or
  // fail as JSON that is not; after the key check, so a stranger learns nothing.
  app.addHook('preParsing', async (request) => {
    const coding = request.headers['content-encoding']?.trim().toLowerCase();
    if (coding && coding !== 'identity') {
      throw new Problem(
        415,
        'Send the body uncompressed: no Content-Encoding is taken.',
        undefined,
        {
          'accept-encoding': 'identity',
        },
      );
    }
  });
  app.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });
  app.addHook('onResponse', (request, reply, done) => {
    countIntegrationRequest(
      request.integrationKey?.name ?? 'none',
      request.routeOptions.url,
      reply.statusCode,
    );
    done();
  });

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
  // The CORS plugin takes OPTIONS on every path; no integration path takes it.
  app.options('/*', { schema: { hide: true } }, answerNotFound);

  const limiter = new RateLimiter(ratePerMinute, context.now);
  await app.register(async (secured) => {
    secured.addHook('onRequest', keyHook(context, limiter));
    for (const area of integrationAreas) await secured.register(area);
  });
}
