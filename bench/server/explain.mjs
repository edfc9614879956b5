// Shows how the database runs the statements behind the site queue and the home counters:
// builds the server in this process with the drivers' statement calls recorded, sends the
// 500-entry queue, the 10,000-entry queue and the home counters once each, and prints the
// plan of every SELECT they ran (EXPLAIN QUERY PLAN on SQLite, EXPLAIN on PostgreSQL) as JSON.
// Run as `node --import tsx bench/server/explain.mjs` with DATABASE_URL and BENCH_FIXTURE.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { buildServer } from '../../server/src/server.ts';
import { settingsFromEnv } from '../../server/src/settings.ts';
import { homeBody, queueBody, updatesQueueBody } from './requests.mjs';

// The drivers as the server loads them, so that the recording sees its calls.
const serverRequire = createRequire(new URL('../../server/src/db/connect.ts', import.meta.url));
const SQLite = serverRequire('better-sqlite3');
const pg = serverRequire('pg');

let recording;
const recorded = [];
const remember = (sql, parameters, database) => {
  if (recording && /^\s*select/i.test(sql))
    recorded.push({ request: recording, sql, parameters, database });
};

const statementPrototype = Object.getPrototypeOf(new SQLite(':memory:').prepare('select 1'));
for (const method of ['all', 'get', 'iterate']) {
  const original = statementPrototype[method];
  statementPrototype[method] = function recordedCall(...parameters) {
    remember(this.source, parameters.flat(), this.database);
    return original.apply(this, parameters);
  };
}
const originalQuery = pg.Client.prototype.query;
pg.Client.prototype.query = function recordedQuery(config, values, callback) {
  if (typeof config === 'string') remember(config, Array.isArray(values) ? values : []);
  return originalQuery.call(this, config, values, callback);
};

const fixture = JSON.parse(readFileSync(process.env.BENCH_FIXTURE, 'utf8'));
const settings = settingsFromEnv({ ...process.env, SEED_DEMO_DATA: 'false' });
const app = await buildServer({ ...settings.options, logger: false });

const requests = [
  ['500-entry queue', '/api/sales/site', queueBody(fixture.tokens[fixture.queueManager])],
  [
    '10,000-entry queue',
    '/api/sales/site',
    updatesQueueBody(fixture.tokens[fixture.bigQueueManager]),
  ],
  ['home counters', '/api/sales/basic-data/home', homeBody(fixture.tokens[fixture.queueManager])],
];
for (const [label, url, payload] of requests) {
  recording = label;
  const reply = await app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': 'application/json' },
  });
  if (reply.statusCode !== 200) throw new Error(`${label} failed with ${reply.statusCode}`);
}
recording = undefined;

const unique = [];
for (const statement of recorded) {
  const known = unique.find(
    (other) => other.request === statement.request && other.sql === statement.sql,
  );
  if (!known) unique.push(statement);
}

async function planOf(statement) {
  if (statement.database) {
    return statement.database
      .prepare(`explain query plan ${statement.sql}`)
      .all(statement.parameters)
      .map((row) => row.detail);
  }
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    const result = await originalQuery.call(
      client,
      `explain ${statement.sql}`,
      statement.parameters,
    );
    return result.rows.map((row) => row['QUERY PLAN']);
  } finally {
    await client.end();
  }
}

const plans = [];
for (const statement of unique) {
  plans.push({ request: statement.request, sql: statement.sql, plan: await planOf(statement) });
}
await app.close();
process.stdout.write(`${JSON.stringify(plans)}\n`);
