// Pictures at /media/: only regular files that lie in the media folder itself.
// A symbolic link is not followed, whether it points out of the folder or not.
import { lstat, realpath } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const pictureName = /^[A-Za-z0-9._-]+\.(png|jpe?g)$/i;

export async function serveMedia(app: FastifyInstance, mediaDir: string) {
  const folder = await realpath(mediaDir);

  async function refuseAllButRealFiles(request: FastifyRequest, reply: FastifyReply) {
    const name = pictureNameOf(request.url);
    if (name === undefined || !(await isRealFileIn(folder, name))) return reply.callNotFound();
  }

  await app.register(async (media) => {
    media.addHook('onRequest', refuseAllButRealFiles);
    await media.register(fastifyStatic, {
      root: folder,
      prefix: '/media/',
      decorateReply: false,
      allowedPath: (path) => pictureName.test(path.slice(1)),
    });
  });
}

function pictureNameOf(url: string): string | undefined {
  const path = url.split('?', 1)[0]!;
  if (!path.startsWith('/media/')) return undefined;
  let name: string;
  try {
    name = decodeURIComponent(path.slice('/media/'.length));
  } catch {
    return undefined;
  }
  return pictureName.test(name) ? name : undefined;
}

async function isRealFileIn(folder: string, name: string): Promise<boolean> {
  try {
    // lstat looks at the entry itself: a link is not a file, wherever it points.
    return (await lstat(join(folder, name))).isFile();
  } catch {
    return false;
  }
}
