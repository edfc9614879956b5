// `npm run webhooks -- add NAME URL --events LIST | list | remove NAME | ping NAME`:
// the endpoints that receive the decisions, in the database of the server's
// own settings. `add` prints the endpoint's signing secret alone on the last
// line of standard output, once; it is never shown again.
import { connectDatabase, defaultDatabaseUrl } from './db/connect.ts';
import { migrateToLatest } from './db/migrations.ts';
import { settingsFromEnvOrExit } from './settings.ts';
import { RefusedDestination } from './webhooks/address-rules.ts';
import {
  addEndpoint,
  findEndpoint,
  listEndpoints,
  parseEvents,
  queuePing,
  removeEndpoint,
} from './webhooks/endpoints.ts';
import { defaultWorkerSettings, DeliveryWorker } from './webhooks/worker.ts';

const usage = [
  'Usage: npm run webhooks -- add NAME URL --events LIST',
  '       npm run webhooks -- list',
  '       npm run webhooks -- remove NAME',
  '       npm run webhooks -- ping NAME',
].join('\n');

/**
 * Ends the process at once, so nothing after a call to it runs and callers that hold an open
 * connection destroy it first. The `never` return type tells the compiler the same. Code 1 stands
 * for a refused or failed command, code 2 for wrong usage.
 */
function refuse(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const [command, ...args] = process.argv.slice(2);
const settings = settingsFromEnvOrExit().options;
const webhookSettings = settings.webhooks || {};
const production = process.env.NODE_ENV === 'production';

/**
 * A failed connection ends in `refuse`, which never returns, so the destructuring only ever sees
 * an open database.
 */
const { db, kind } = await connectDatabase({
  url: settings.databaseUrl ?? defaultDatabaseUrl,
  schema: settings.databaseSchema,
}).catch((error: Error) =>
  refuse(`The database of DATABASE_URL cannot be used (${error.message}).`),
);

// A `RefusedDestination` is an expected refusal: its message alone goes to standard error, with
// exit code 1. Any other error is rethrown and keeps its stack.
try {
  // Runs before every command, even `list`, so that the queries below find the current tables.
  await migrateToLatest(db as never, kind);
  await run();
} catch (error) {
  if (!(error instanceof RefusedDestination)) throw error;
  await db.destroy();
  refuse(error.message);
}
await db.destroy();

/**
 * A known command with the wrong number of arguments falls through to the usage text, just as an
 * unknown one does.
 */
async function run() {
  if (command === 'add') return add();
  if (command === 'list' && args.length === 0) return list();
  if (command === 'remove' && args.length === 1) return remove(args[0]!);
  if (command === 'ping' && args.length === 1) return ping(args[0]!);
  await db.destroy();
  refuse(usage, 2);
}

async function add() {
  // The order is fixed: for `add hook URL --events a,b`, args holds four entries and `--events`
  // sits at index 2. Any other order or count gets the usage text.
  const eventsAt = args.indexOf('--events');
  const [name, url] = args;
  const list = eventsAt >= 0 ? args[eventsAt + 1] : undefined;
  if (args.length !== 4 || eventsAt !== 2 || !name || !url || !list) {
    await db.destroy();
    refuse(usage, 2);
  }
  // Checked before anything is stored, because `sealSecret` keeps a secret in plain form when it
  // gets no key.
  if (production && !webhookSettings.secretKey) {
    throw new RefusedDestination(
      'WEBHOOK_SECRET_KEY must be set when NODE_ENV=production: it seals the signing secrets in the database.',
    );
  }
  const events = parseEvents(list);
  const secret = await addEndpoint(
    db,
    { name, url, events },
    {
      allowPrivate: webhookSettings.allowPrivate ?? false,
      httpsOnly: webhookSettings.httpsOnly ?? production,
      secretKey: webhookSettings.secretKey,
    },
    Date.now(),
  );
  process.stderr.write(
    `Endpoint ${name} added for ${events.join(', ')} (and ping).\n` +
      'Its signing secret follows; it is shown this once. Give it to the receiver:\n',
  );
  process.stdout.write(`${secret}\n`);
}

async function list() {
  const endpoints = await listEndpoints(db);
  if (endpoints.length === 0) {
    process.stdout.write('No webhook endpoints.\n');
    return;
  }
  for (const endpoint of endpoints) {
    // The query is left out: it may hold the receiver's own token.
    const url = new URL(endpoint.url);
    // A path `/hook` with the query `?t=1` is shown as `/hook?…`, so the operator still sees that
    // a query exists.
    const shown = `${url.origin}${url.pathname}${url.search ? '?…' : ''}`;
    process.stdout.write(
      [
        endpoint.name,
        shown,
        endpoint.events.join(','),
        `added ${new Date(endpoint.createdAt).toISOString()}`,
        `pending ${endpoint.pending}, delivered ${endpoint.delivered}, failed ${endpoint.failed}`,
      ].join('  ') + '\n',
    );
  }
}

async function remove(name: string) {
  if (!(await removeEndpoint(db, name)))
    throw new RefusedDestination(`No endpoint is named ${name}.`);
  process.stdout.write(`Endpoint ${name} removed, with its deliveries.\n`);
}

async function ping(name: string) {
  const endpoint = await findEndpoint(db, name);
  if (!endpoint) throw new RefusedDestination(`No endpoint is named ${name}.`);
  // The ping is written to the outbox before it is sent, so it has a row to claim and a failed try
  // is repeated like any other delivery.
  const deliveryId = await queuePing(db, endpoint.id, Date.now());
  // The worker's warnings are dropped because the reason is read back from `last_error` and
  // printed below.
  const warnings = { warn: () => {} };
  // This worker is never started: it claims only the id handed to `sendNow`, and its nudges return
  // at once, so no poll timer keeps the process alive. `webhookSettings` is spread last and so
  // overrides the defaults above it.
  const worker = new DeliveryWorker(
    db,
    kind,
    {
      ...defaultWorkerSettings,
      allowPrivate: false,
      httpsOnly: production,
      now: Date.now,
      ...webhookSettings,
    },
    warnings,
  );
  await worker.sendNow(deliveryId);
  // `sendNow` answers nothing, so the outcome is read from the row. It writes the gathered
  // delivered marks before it resolves, so a success is already visible here.
  const row = await db
    .selectFrom('webhook_deliveries')
    .select(['status', 'last_error', 'message_id'])
    .where('id', '=', deliveryId)
    .executeTakeFirstOrThrow();
  if (row.status === 'delivered') {
    process.stdout.write(`Ping ${row.message_id} delivered to ${name}.\n`);
    return;
  }
  // `last_error` is null while no failed try has been recorded, hence the words "not sent".
  throw new RefusedDestination(
    `Ping ${row.message_id} to ${name} failed (${row.last_error ?? 'not sent'}); the servers try it again.`,
  );
}
