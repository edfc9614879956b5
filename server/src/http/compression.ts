// Negotiated brotli or gzip for replies above about 1 KB (@fastify/compress).
// A reply that already carries a content-encoding (a precompressed file of the
// web build, a kept reply sent as its compressed bytes) goes out as it is.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { constants } from 'node:zlib';
import { brotliQuality, compressFromBytes } from './encoded-reply.ts';

export async function registerCompression(app: FastifyInstance) {
  await app.register(fastifyCompress, {
    global: true,
    threshold: compressFromBytes,
    encodings: ['br', 'gzip'],
    // The kept replies' middle brotli level: close to the best size, at a cost per
    // reply that a busy server can pay.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } },
    // Request bodies are taken as sent, as before: no compressed uploads.
    globalDecompression: false,
  });
}
