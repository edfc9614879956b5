// Declares one path of the integration API: its schemas (which check the
// path's parameters and query, and make its part of the OpenAPI document),
// the scope a key needs, and the problem+json replies every path may give.
// Bodies are checked by the handler with the record functions, so that one
// reply names every wrong field, unknown references among them.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import type { Scope } from './keys.ts';
import { invalidBody, problemMediaType, problemSchema } from './problem.ts';
import type { FieldProblem } from './records/index.ts';

export interface IntegrationRoute {
  method: 'GET' | 'PUT' | 'POST';
  url: string;
  scope: Scope;
  /** Groups the paths in the document: the kind of record. */
  tag: string;
  summary: string;
  params?: TSchema;
  querystring?: TSchema;
  /** Documents the body; the handler checks it. */
  body?: TSchema;
  headers?: TSchema;
  /** The schema of each success, by status. */
  replies: Record<number, TSchema>;
  bodyLimit?: number;
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

const problems = {
  description: 'A problem (RFC 9457): 400, 401, 403, 404, 409, 413, 415, 422, 429 or 500',
  content: { [problemMediaType]: { schema: problemSchema } },
};

/** A name per path and method for client generators: PUT /managers/:ref is put_managers_ref. */
const operationIdOf = (method: string, url: string) =>
  [
    method.toLowerCase(),
    ...url
      .split('/')
      .filter(Boolean)
      .map((part) => part.replace(/^:/, '').replace(/-/g, '_')),
  ].join('_');

export function integrationRoute(app: FastifyInstance, route: IntegrationRoute) {
  const response: Record<string, unknown> = { default: problems };
  for (const [status, schema] of Object.entries(route.replies)) {
    response[status] = { description: status === '201' ? 'Created' : 'OK', ...schema };
  }
  app.route({
    method: route.method,
    url: route.url,
    config: { scope: route.scope },
    ...(route.bodyLimit ? { bodyLimit: route.bodyLimit } : {}),
    schema: {
      tags: [route.tag],
      summary: route.summary,
      operationId: operationIdOf(route.method, route.url),
      security: [{ bearer: [] }],
      ...(route.params ? { params: route.params } : {}),
      ...(route.querystring ? { querystring: route.querystring } : {}),
      ...(route.body ? { body: route.body } : {}),
      ...(route.headers ? { headers: route.headers } : {}),
      response,
    },
    handler: route.handler as RouteHandlerMethod,
  });
}

/**
 * The validator of the integration paths: parameters and query by their
 * TypeBox schema, each wrong one named; bodies and headers are the handlers'.
 */
export function integrationValidator({ schema, httpPart }: { schema: unknown; httpPart?: string }) {
  if (httpPart === 'body' || httpPart === 'headers') return () => true;
  const check = Compile(schema as TSchema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    const wrong: FieldProblem[] = [...check.Errors(value)].map((error) => {
      const field = error.instancePath.replace(/^\//, '');
      return { field, detail: `${field || httpPart} ${error.message}` };
    });
    return { error: invalidBody(wrong, httpPart === 'querystring' ? 'the query' : 'the path') };
  };
}
