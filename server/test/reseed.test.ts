// `npm run seed` on a database already in use: it empties every table the demo data or a
// login fills, children before parents, and writes the same demo organisation again.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Database } from '../src/db/schema.ts';
import { serverRoot } from '../src/server.ts';
import { tableClearing } from '../src/seed/seed.ts';
import { demo } from './support/fixtures.ts';
import {
  integrationClient,
  makeKey,
  putFieldOrganisation,
  siteBody,
} from './support/integration.ts';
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
    const demoEmployees = (await rowCounts(server)).employees;
    // And the tables only the integration API fills: refs and a kept idempotent reply.
    const client = await integrationClient(server.address, await makeKey(server.db));
    await putFieldOrganisation(client, 'reseed', 900);
    const site = await client.post('/sites', siteBody('reseed', 'SITE-reseed'), 'reseed-1');
    assert.equal(site.status, 201, site.text);
    // And the decision log with an outbox row for an endpoint, as a decision leaves them.
    const [endpoint] = await server.db
      .insertInto('webhook_endpoints')
      .values({
        name: 'erp',
        url: 'https://erp.example/hooks',
        events: ',site.approved,',
        secret: 'sealed',
        created_at: server.now(),
      })
      .returning('id')
      .execute();
    const [logged] = await server.db
      .insertInto('decision_log')
      .values({
        txid: 0,
        kind: 'site',
        entry_id: 1,
        info_id: null,
        entry_ref: null,
        decision: 'approved',
        reason: null,
        manager_id: 1,
        manager_ref: null,
        manager_name: 'Demo',
        session_id: 1,
        address: '127.0.0.1',
        decided_at: server.now(),
      })
      .returning('id')
      .execute();
    await server.db
      .insertInto('webhook_deliveries')
      .values({
        endpoint_id: endpoint!.id,
        message_id: 'msg_reseed',
        event: 'site.approved',
        decision_id: logged!.id,
        body: null,
        status: 'pending',
        last_error: null,
        next_attempt_at: server.now(),
        lease_owner: null,
        lease_until: null,
        created_at: server.now(),
        queued_at: server.now(),
        delivered_at: null,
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
    assert.equal(counts[0]!.employees, demoEmployees);
  });
});
