// RFC 9457 problem details (application/problem+json), the error form of the
// integration API; in the HTTP layer so that a refusal made before any route
// runs (a 503 under load) can take it too.
import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';

export const problemMediaType = 'application/problem+json';

export interface ProblemBody {
  type: string;
  title: string;
  status: number;
  detail: string;
  errors?: { pointer: string; detail: string }[];
}

/** Where the problem's paths begin. */
export const takesProblemDetails = (url: string) => url.startsWith('/integration/');

export function problemBody(
  status: number,
  detail: string,
  errors?: { pointer: string; detail: string }[],
): ProblemBody {
  return {
    type: 'about:blank',
    title: STATUS_CODES[status] ?? 'Error',
    status,
    detail,
    ...(errors && errors.length > 0 ? { errors } : {}),
  };
}

export function sendProblem(reply: FastifyReply, problem: ProblemBody, headers = {}) {
  return reply
    .code(problem.status)
    .headers(headers)
    .type(problemMediaType)
    .send(JSON.stringify(problem));
}
