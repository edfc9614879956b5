// Pictures at /media/<name>, read from the photos table. A name is never reused,
// so a picture never changes: it may be kept for a year without asking again,
// and its ETag (a hash of its bytes) answers the rare revalidation with a 304.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fresh from 'fresh';
import { isPictureName, readPhoto } from './photo-store.ts';

const immutable = 'public, max-age=31536000, immutable';

export function serveMedia(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const { name } = request.params;
    const photo = isPictureName(name) ? await readPhoto(app.fielddesk.db, name) : undefined;
    if (!photo) return reply.callNotFound();
    const etag = `"${createHash('sha256').update(photo.bytes).digest('base64url')}"`;
    reply
      .header('etag', etag)
      .header('cache-control', immutable)
      .header('x-content-type-options', 'nosniff');
    if (fresh(request.headers, { etag })) return reply.code(304).send();
    return reply.type(photo.mediaType).send(photo.bytes);
  });
}
