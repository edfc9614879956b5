// The app's web build at /: precompressed files when the build has them
// (`name.js.br`, `name.js.gz`), compressed on the fly otherwise; files whose
// names carry a content hash are cached for a year, everything else (index.html)
// is asked for again each time, so that a new build reaches every browser.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Expo names its bundles and assets `name-<md5>.js` or `name.<md5>.ttf`. */
const contentHashedName = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+(\.(br|gz))?$/;

const cacheControlOf = (path: string) =>
  contentHashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';

export async function serveWebBuild(app: FastifyInstance, webRoot: string) {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
  });
}
