// Kept replies are compressed once, when they are built, and sent compressed
// as the client accepts: brotli or gzip, else plain. A reply that carries its
// content-encoding is left alone by the compression of the other replies.
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ownedBytes, type ContentEncoding, type EnvelopeText } from './envelope.ts';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this the saving is smaller than the cost of keeping two more buffers. */
export const compressFromBytes = 1024;

/** Brotli's quality 5 compresses a large queue nearly as well as 11, many times faster. */
export const brotliQuality = 5;

export async function compressAhead(text: EnvelopeText): Promise<EnvelopeText> {
  if (text.body.length < compressFromBytes) return text;
  const [br, gz] = await Promise.all([
    brotli(text.body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.body.length,
      },
    }),
    gzipped(text.body),
  ]);
  text.encoded.br = ownedBytes([br]);
  text.encoded.gzip = ownedBytes([gz]);
  return text;
}

export function sendEnvelopeText(request: FastifyRequest, reply: FastifyReply, text: EnvelopeText) {
  reply
    .code(text.status)
    .header('content-type', 'application/json; charset=utf-8')
    .header('vary', 'accept-encoding');
  const offered = Object.keys(text.encoded) as ContentEncoding[];
  const accepted = request.headers['accept-encoding'];
  const encoding = offered.length > 0 && accepted ? negotiate(accepted, offered) : null;
  if (encoding) return reply.header('content-encoding', encoding).send(text.encoded[encoding]);
  return reply.send(text.body);
}
