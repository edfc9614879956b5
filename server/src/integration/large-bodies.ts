// A picture body is held whole in memory while it arrives and while its
// picture is decoded, so the integration's large bodies take their places from
// the bound the app's photo bodies take theirs from (per client address, per
// key as per manager, and on the instance), once the key is known: past it, a 503 with Retry-After before
// the body is read, and the body is dropped.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.ts';
import { isLargeBody } from '../http/bodies-in-flight.ts';
import { addressBucket } from '../login/address-bucket.ts';
import { keyOf } from './auth.ts';
import { Problem } from './problem.ts';

const retryAfterSeconds = 10;

export function takeLargeBodyPlace(context: ServerContext) {
  return async function largeBodyPlace(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Readable,
  ): Promise<Readable> {
    if (!isLargeBody(request.headers['content-length'])) return body;
    const release = context.largeBodies.take(addressBucket(request.ip), `key:${keyOf(request).id}`);
    if (!release) {
      throw new Problem(
        503,
        'The server is receiving many pictures: try again in a moment.',
        undefined,
        { 'retry-after': String(retryAfterSeconds) },
      );
    }
    reply.raw.once('close', release);
    return body;
  };
}
