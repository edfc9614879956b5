// Serves a web build over HTTP for the browser parts, gzip-compressed as a production web
// server would send it. Every page address without a file gets index.html (the app routes
// on the client).
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};
const compressible = new Set(['.html', '.js', '.json', '.ttf', '.map']);

/**
 * Undefined stands for a folder, a missing file or a path outside root. A request for "/" resolves
 * to root itself, a folder, so it ends up with index.html.
 */
function fileFor(root, url) {
  const path = decodeURIComponent(new URL(url, 'http://bench').pathname);
  const full = normalize(join(root, path));
  // The separator keeps out sibling folders that share the prefix: with root "/w/app",
  // "/w/app-old/x.js" fails. Root must therefore come normalized and without a trailing slash.
  if (!full.startsWith(root + sep) && full !== root) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

export function serveFolder(root) {
  const cache = new Map();
  const server = createServer((request, response) => {
    const file = fileFor(root, request.url) ?? join(root, 'index.html');
    const type = extname(file);
    const gzip =
      compressible.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    // Plain and gzipped bytes of one file are cached apart, as the client's accept-encoding
    // decides which it gets. Entries last as long as the server, so a file changed after its first
    // request is still served as it was.
    const cacheKey = `${file}:${gzip}`;
    if (!cache.has(cacheKey)) {
      const bytes = readFileSync(file);
      cache.set(cacheKey, gzip ? gzipSync(bytes) : bytes);
    }
    response.writeHead(200, {
      'content-type': contentTypes[type] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(cache.get(cacheKey));
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${server.address().port}/`,
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}
