// A local webhook receiver for the bench: answers 204 at once and notes when each delivery
// arrived, by webhook-id (a repeat is counted apart).
import { once } from 'node:events';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:http';

export async function startReceiver() {
  const arrivals = new Map();
  let repeats = 0;
  const waiters = [];
  const server = createServer((request, response) => {
    const chunks = [];
    request.on('data', (chunk) => chunks.push(chunk));
    request.on('end', () => {
      const at = performance.now();
      response.writeHead(204).end();
      const id = request.headers['webhook-id'];
      if (arrivals.has(id)) repeats += 1;
      else arrivals.set(id, { at, body: Buffer.concat(chunks).toString('utf8') });
      for (const waiter of [...waiters]) {
        if (arrivals.size >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.done();
        }
      }
    });
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    url: `http://127.0.0.1:${server.address().port}/hooks`,
    arrivals,
    repeats: () => repeats,
    /** Resolves once `count` different deliveries have arrived. */
    waitFor: (count) =>
      new Promise((done) => (arrivals.size >= count ? done() : waiters.push({ count, done }))),
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}
