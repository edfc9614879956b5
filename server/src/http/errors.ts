// Turns every failure into the reply envelope with a short readable message.
// Nothing of an internal error (stack, SQL, values) reaches the reply.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, refusal } from './envelope.ts';
import { validationMessage } from './validation.ts';

/**
 * Sorts a failure by kind, first match wins: an ApiError keeps its own status and message, a body
 * refused by its schema becomes 422, another error with a 4xx statusCode gets a fixed text, and
 * the rest is logged and answered with 500. The config key declared here lets a path add data to
 * the first two kinds.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** Sent as `data` of the path's refusals; `{}` otherwise. */
    refusalData?: (body: unknown) => Record<string, unknown>;
  }
}

const clientErrorMessages: Record<number, string> = {
  400: 'The request body is not valid JSON.',
  413: 'The request is too large: a picture may have at most 8 MB, other requests at most 64 KB.',
  415: 'Send the body as JSON with the header Content-Type: application/json.',
};

export function replyWithRefusal(
  error: FastifyError | Error,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  // The body may not have passed its schema yet, so the path's function takes it as unknown.
  const refusalData = () => request.routeOptions.config.refusalData?.(request.body) ?? {};
  if (error instanceof ApiError) {
    if (error.status >= 500) request.log.warn({ err: error.cause ?? error }, error.message);
    return reply.code(error.status).send(refusal(error.status, error.message, refusalData()));
  }
  // Must precede the statusCode test: Fastify gives validation errors 400, which would be answered
  // as invalid JSON.
  if ('validation' in error && error.validation && error.validationContext === 'body') {
    const message = validationMessage(error.validation, request.body);
    return reply.code(422).send(refusal(422, message, refusalData()));
  }
  // A statusCode outside 400 to 499, say 503, also ends in the general 500 reply.
  const status =
    'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message = clientErrorMessages[status] ?? 'The request could not be handled.';
    return reply.code(status).send(refusal(status, message));
  }
  request.log.error({ err: error }, 'request failed');
  return reply
    .code(500)
    .send(refusal(500, 'Something went wrong on the server. Please try again.'));
}
