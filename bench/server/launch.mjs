// Starts the reference server for the bench, as `npm run server` does, plus one route the
// bench alone has: POST /bench/bare replies the bytes of the 500-entry queue from memory, as
// the queue route sends them to a client that accepts gzip and br (compressed, when the server
// compresses), the floor that Fastify itself sets. Prints "listening PORT at MICROSECONDS"
// when it accepts requests.
// Run as `node --import tsx bench/server/launch.mjs` with DATABASE_URL and BENCH_FIXTURE.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { buildServer } from '../../server/src/server.ts';
import { settingsFromEnv } from '../../server/src/settings.ts';
import { acceptEncoding, queueBody } from './requests.mjs';

const fixture = JSON.parse(readFileSync(process.env.BENCH_FIXTURE, 'utf8'));
const settings = settingsFromEnv({ ...process.env, PORT: '0', SEED_DEMO_DATA: 'false' });
const app = await buildServer(settings.options);

let bareReply = Buffer.alloc(0);
let bareEncoding;
app.post('/bench/bare', (request, reply) => {
  reply
    .header('content-type', 'application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('vary', 'accept-encoding');
  // Bytes that are already encoded are sent as they are.
  if (bareEncoding) reply.header('content-encoding', bareEncoding);
  return reply.send(bareReply);
});

const queue = await app.inject({
  method: 'POST',
  url: '/api/sales/site',
  headers: { 'content-type': 'application/json', 'accept-encoding': acceptEncoding },
  payload: queueBody(fixture.tokens[fixture.queueManager]),
});
if (queue.statusCode !== 200) throw new Error(`the queue request failed with ${queue.statusCode}`);
bareReply = queue.rawPayload;
bareEncoding = queue.headers['content-encoding'];

await app.listen({ port: 0, host: '127.0.0.1' });
// The time lets a CPU profile of this process leave out the start-up.
const now = process.hrtime.bigint() / 1000n;
process.stdout.write(`listening ${app.server.address().port} at ${now}\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () =>
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    ),
  );
}
