// How the database is used: the queries of every queue request and every login
// find their rows through an index, and SQLite keeps answered writes on disk.
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { describe, test } from 'node:test';
import { CompiledQuery, sql, type Compilable } from 'kysely';
import { pruneQueries } from '../src/login/prune.ts';
import { giftRequestQuery } from '../src/routes/gifts.ts';
import { subContractorQuery } from '../src/records/sub-contractors.ts';
import { demo, managerId } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

describe('database', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  /**
   * Whether the plan reads the whole of `table`. PostgreSQL is told to avoid
   * whole-table reads, so that it reads one only where no index serves.
   */
  async function scansWholeTable(query: Compilable, table: string, alias = table) {
    const { sql: text, parameters } = query.compile();
    const { db, databaseKind } = server.app.fielddesk;
    if (databaseKind === 'sqlite') {
      const plan = await db.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`explain query plan ${text}`, [...parameters]),
      );
      return plan.rows.some((row) => new RegExp(`^SCAN ${alias}\\b`).test(row.detail));
    }
    return db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const plan = await trx.executeQuery<Record<string, unknown>>(
        CompiledQuery.raw(`explain ${text}`, [...parameters]),
      );
      return plan.rows.some((row) =>
        String(Object.values(row)[0]).includes(`Seq Scan on ${table}`),
      );
    });
  }

  test('the gift queue and the sub-contractor choices of one manager', async () => {
    const manager = await managerId(server, demo.manager);
    const pendingGifts = giftRequestQuery(server.db, manager).where('request.status', 'is', null);
    assert.equal(await scansWholeTable(pendingGifts, 'gift_requests', 'request'), false);
    assert.equal(
      await scansWholeTable(subContractorQuery(server.db, manager), 'sub_contractors'),
      false,
    );
  });

  test('the prune of expired sessions, codes, throttling events, failures and networks at every login', async () => {
    const tables = [
      'sessions',
      'login_codes',
      'throttle_events',
      'login_failures',
      'login_networks',
      'login_code_tries',
    ];
    const queries = pruneQueries(server.db, server.now());
    for (const [i, table] of tables.entries()) {
      assert.equal(await scansWholeTable(queries[i]!, table), false, table);
    }
  });

  test('SQLite writes every commit through to the disk', async (context) => {
    const { db, databaseKind } = server.app.fielddesk;
    if (databaseKind !== 'sqlite') return context.skip('PostgreSQL keeps its own settings');
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    assert.equal(rows[0]?.synchronous, 2, 'FULL');
  });

  test('the SQLite file and its WAL files are readable by their owner alone', async (context) => {
    const url = server.shared.databaseUrl;
    if (!url.startsWith('sqlite:')) return context.skip('PostgreSQL keeps its own files');
    await server.login();
    const file = url.slice('sqlite:'.length);
    for (const path of [file, `${file}-wal`, `${file}-shm`]) {
      assert.equal((statSync(path).mode & 0o777).toString(8), '600', path);
    }
  });
});
