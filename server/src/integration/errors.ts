// Every error under /integration/v1/ as problem+json: refusals of the handlers
// and hooks as they were thrown, the framework's own (a body too large, of
// another type, not JSON) with a readable detail, anything else as a 500
// that tells nothing of its cause.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/envelope.ts';
import { problemBody, Problem, sendProblem } from './problem.ts';

const clientErrorDetails: Record<number, string> = {
  400: 'The request body is not valid JSON.',
  413: 'The request is too large: a body with a picture may have at most 12 MB, others at most 64 KB.',
  415: 'Send the body as JSON with the header Content-Type: application/json.',
};

export function answerWithProblem(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error instanceof Problem) return sendProblem(reply, error.body, error.headers);
  if (error instanceof ApiError)
    return sendProblem(reply, problemBody(error.status, error.message));
  const status =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const detail = clientErrorDetails[status] ?? 'The request could not be handled.';
    return sendProblem(reply, problemBody(status, detail));
  }
  request.log.error({ err: error }, 'integration request failed');
  return sendProblem(
    reply,
    problemBody(500, 'Something went wrong on the server. Please try again.'),
  );
}

export function answerNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return sendProblem(reply, problemBody(404, 'There is no such path in the integration API.'));
}
