// Starts one release of the reference server for the decisions bench, as `npm run server`
// does, from the server sources in FIELDDESK_SERVER_SRC (this tree's server/src, or the
// release before, unpacked by release-before.mjs). Prints "listening PORT" once it accepts
// requests; SIGTERM closes it.
// Run as `node --import tsx bench/decisions/launch.mjs`.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const source = process.env.FIELDDESK_SERVER_SRC;
const { buildServer } = await import(pathToFileURL(join(source, 'server.ts')).href);
const { settingsFromEnv } = await import(pathToFileURL(join(source, 'settings.ts')).href);

const settings = settingsFromEnv({ ...process.env, PORT: '0', SEED_DEMO_DATA: 'false' });
// BENCH_WEBHOOK_WORKER=off: this instance writes the outbox, another one sends it.
if (process.env.BENCH_WEBHOOK_WORKER === 'off') settings.options.webhooks = false;
const app = await buildServer(settings.options);
await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`listening ${app.server.address().port}\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () =>
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    ),
  );
}
