// The photo path takes bodies of up to 11 MB, and its body starts with the
// token. So the token is read from the first bytes of the stream and checked
// before the rest is read: a stranger's body is answered with its 401 at once
// and then read and dropped, never held. A body with a live token (or whose
// token cannot be read from its start) is large work: it takes one of the
// places that bound the large bodies in flight, or is told to try again.
// A refusal goes out while the client still sends only when the connection
// stays open after it; otherwise it waits for the body's end, as a connection
// closed under a sending client loses the reply.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { ServerContext } from '../context.ts';
import { isLargeBody } from '../http/bodies-in-flight.ts';
import { bodyFromStart, readBodyStart } from '../http/body-start.ts';
import { isUtf8Json } from '../http/charset.ts';
import { dropRest } from '../http/dropped-bodies.ts';
import { ApiError, refusal } from '../http/envelope.ts';
import { addressBucket } from './address-bucket.ts';
import { authenticate } from './sessions.ts';

/** More than the token and the JSON around it take. */
const startBytes = 512;
const retryAfterSeconds = 10;
const noLeadingToken = Symbol('no leading token');

/** `{"token":"...` with the token as plain text: how the app starts the body. */
const leadingToken = /^\s*\{\s*"token"\s*:\s*"([^"\\]*)"/;

const tooMany = () =>
  new ApiError(
    503,
    'The server is receiving many pictures. Please try the upload again in a moment.',
  );

export function checkTokenBeforeBody(context: ServerContext) {
  return async function earlyToken(
    request: FastifyRequest,
    reply: FastifyReply,
    body: Readable,
  ): Promise<Readable | undefined> {
    // Other bodies are refused as such (415) before they are read.
    if (!isUtf8Json(request.headers['content-type'])) return body;
    const start = await readBodyStart(body, startBytes);
    const token = leadingToken.exec(start.toString('latin1', 0, startBytes))?.[1];
    // Bodies whose token cannot be read from the start share one sender's places.
    let sender: unknown = noLeadingToken;
    if (token !== undefined) {
      const signedIn = await authenticate(context.db, token, context.now()).then(
        ({ manager }) => ({ manager }),
        (error: unknown) => ({ error }),
      );
      if ('error' in signedIn) {
        if (signedIn.error instanceof ApiError) return refuseAndDrop(reply, body, signedIn.error);
        throw signedIn.error;
      }
      sender = signedIn.manager.id;
    }
    if (isLargeBody(request.headers['content-length'])) {
      const release = context.largeBodies.take(addressBucket(request.ip), sender);
      if (!release) {
        reply.header('retry-after', String(retryAfterSeconds));
        return refuseAndDrop(reply, body, tooMany());
      }
      reply.raw.once('close', release);
    }
    return bodyFromStart(start, body);
  };
}

async function refuseAndDrop(reply: FastifyReply, body: Readable, error: ApiError) {
  const send = () => reply.code(error.status).send(refusal(error.status, error.message));
  if (reply.raw.shouldKeepAlive) {
    send();
    void dropRest(body);
  } else {
    await dropRest(body);
    send();
  }
  return undefined;
}
