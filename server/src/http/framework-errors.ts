// Refusals the router makes before any route runs: a path that is not valid
// percent-encoded UTF-8, or a path part longer than it takes. Under
// /integration/ they are problem details like every other error there;
// elsewhere they keep the framework's own JSON.
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { problemBody, sendProblem, takesProblemDetails } from './problem-details.ts';

/**
 * The longest path part the router takes. A ref holds at most 100 characters,
 * and the router counts a reserved one (such as a slash) in its %XX form, so
 * every ref the record rule could take reaches it and is refused there by name.
 */
export const longestPathPart = 300;

const problemDetails: Record<string, string> = {
  FST_ERR_BAD_URL: 'The path is not valid percent-encoded UTF-8.',
  FST_ERR_MAX_PARAM_LENGTH: 'A part of the path is too long: a ref has at most 100 characters.',
};

export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const status = error.statusCode ?? 400;
  if (takesProblemDetails(request.url)) {
    const detail = problemDetails[error.code] ?? 'The request could not be handled.';
    return sendProblem(reply, problemBody(status, detail));
  }
  return reply.code(status).send({
    error: STATUS_CODES[status],
    code: error.code,
    message: error.message,
    statusCode: status,
  });
}
