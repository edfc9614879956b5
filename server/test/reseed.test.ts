// `npm run seed` on a database already in use: it empties every table the demo data or a
// login fills, children before parents, and writes the same demo organisation again.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database } from '../src/db/schema.ts';
import { writeRecord } from '../src/integration/records/index.ts';
import { serverRoot } from '../src/server.ts';
import { tableClearing } from '../src/seed/seed.ts';
import { demo } from './support/fixtures.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const clearedTables = (Object.keys(tableClearing) as (keyof Database)[]).filter(
  (table) => tableClearing[table] === 'delete',
);

/** Runs the root's `npm run seed` on the database of `server`. */
function runSeedCommand(server: TestServer) {
  const child = spawn('npm', ['run', '--silent', 'seed'], {
    cwd: join(serverRoot, '..'),
    env: {
      ...process.env,
      NODE_ENV: 'development',
      DATABASE_URL: server.shared.databaseUrl,
      DATABASE_SCHEMA: server.shared.databaseSchema ?? '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.once('exit', (code) => done({ code, output })),
  );
}

async function rowCounts(server: TestServer) {
  const counts: Partial<Record<keyof Database, number>> = {};
  for (const table of clearedTables) {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    counts[table] = Number(row.count);
  }
  return counts;
}

describe('seeding a database twice', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ now: Date.now });
  });
  after(() => server?.close());

  test('empties every table, logins included, and writes the same demo data each time', async () => {
    // Rows in the tables only a login fills: a session, a code, throttle events and a wrong code.
    await server.login();
    await server.post('employee/login', { phone: demo.otherManager, type: 2 });
    await server.post('employee/login/otp', { phone: demo.otherManager, type: 2, otp: '000000' });
    // And in those the integration API fills: a record's ref and a kept reply.
    await server.db
      .transaction()
      .execute((trx) =>
        writeRecord(trx, 'districts', 'D-1', { name: 'Dhaka', bn_name: 'ঢাকা' }, server.now()),
      );
    await server.db
      .insertInto('idempotency_keys')
      .values({
        key_id: 1,
        idempotency_key: 'k',
        fingerprint: 'f',
        claimed_until: 0,
        claim: 'c',
        reply_status: 201,
        reply_body: '{}',
        created_at: server.now(),
      })
      .execute();
    const inUse = await rowCounts(server);
    const empty = clearedTables.filter((table) => inUse[table] === 0);
    assert.deepEqual(empty, [], 'every table the reseed deletes holds rows beforehand');

    const counts = [];
    for (const run of [1, 2]) {
      const { code, output } = await runSeedCommand(server);
      assert.equal(code, 0, `seed run ${run}: ${output}`);
      assert.match(output, /Demo data written/);
      counts.push(await rowCounts(server));
    }
    assert.deepEqual(counts[1], counts[0]);
    assert.equal(counts[0]!.sessions, 0);
    assert.equal(counts[0]!.employees, inUse.employees);
  });
});
