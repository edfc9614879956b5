// The feed's order under concurrent commits. On PostgreSQL a decision's row id
// is handed out at insert, and its transaction may commit after those of later
// rows: a reader that asks for "id greater than the last one I saw" then skips
// it for good. The feed must not. DECISION_FEED_NAIVE=true runs the feed's test
// with that naive reader instead, and it fails.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely, type Transaction } from 'kysely';
import { connectDatabase, type DatabaseKind } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import type { Database } from '../src/db/schema.ts';
import { readFeed } from '../src/decisions/feed.ts';
import { decisionItem, feedStart, positionOf, type DecisionItem } from '../src/decisions/item.ts';
import { decideAndRecord } from '../src/decisions/record.ts';

const postgresUrl = process.env.TEST_DATABASE_URL;

type Reader = (after: string | undefined) => Promise<{ data: DecisionItem[]; next: string }>;

function feedReader(db: Kysely<Database>, kind: DatabaseKind): Reader {
  return (after) => readFeed(db, kind, after ? positionOf(after)! : feedStart, 100);
}

/** The form that loses rows: ids above the last one read, in id order. */
function naiveReader(db: Kysely<Database>): Reader {
  return async (after) => {
    const lastId = after ? positionOf(after)!.id : 0;
    const rows = await db
      .selectFrom('decision_log')
      .selectAll()
      .where('id', '>', lastId)
      .orderBy('id')
      .execute();
    const data = rows.map(decisionItem);
    return { data, next: data.at(-1)?.cursor ?? after ?? '0-0' };
  };
}

/**
 * Reads what there is, following `next`, until `want` items have come or a few seconds
 * have passed: on PostgreSQL a row shows once every older transaction of the cluster (other
 * tests' too) has ended.
 */
async function readAll(read: Reader, from: string | undefined, want = 0) {
  const seen: DecisionItem[] = [];
  let cursor = from;
  const giveUpAt = Date.now() + 3000;
  for (;;) {
    const page = await read(cursor);
    seen.push(...page.data);
    if (page.data.length === 0) {
      if (seen.length >= want || Date.now() > giveUpAt) return { seen, cursor: page.next };
      await new Promise((done) => setTimeout(done, 25));
    }
    cursor = page.next;
  }
}

const facts = (entryId: number) => ({
  kind: 'order' as const,
  entryId,
  infoId: null,
  decision: 'approved' as const,
  reason: null,
  manager: { id: 1, name: 'A Manager' },
  sessionId: 1,
  address: '127.0.0.1',
  decidedAt: Date.UTC(2026, 5, 1),
});

/** A decision as the app's paths make it; the entry it changes is a district of its own. */
async function decide(trx: Transaction<Database>, kind: DatabaseKind, entryId: number) {
  const update = trx
    .updateTable('districts')
    .set({ name: `Decided ${entryId}` })
    .where('bn_name', '=', `District ${entryId}`);
  assert.ok(await decideAndRecord(trx, kind, update, undefined, facts(entryId), 0));
}

async function openDatabase() {
  const url =
    postgresUrl ??
    `sqlite:${join(tmpdir(), `fielddesk-feed-${randomBytes(6).toString('hex')}.sqlite`)}`;
  const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  const { db, kind } = await connectDatabase({ url, schema });
  await migrateToLatest(db as never, kind);
  await db
    .insertInto('districts')
    .values([1, 2, 3, 4, 5].map((n) => ({ name: 'A district', bn_name: `District ${n}` })))
    .execute();
  return { db, kind, schema, file: postgresUrl ? undefined : url.slice('sqlite:'.length) };
}

/**
 * Three writers as three instances would be: the first inserts its decision and
 * holds its transaction open while the other two insert theirs and commit; a
 * reader reads between, then the first commits.
 */
async function lateCommit(db: Kysely<Database>, kind: DatabaseKind, read: Reader) {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  let inserted!: () => void;
  const firstInserted = new Promise<void>((done) => (inserted = done));
  const first = db.transaction().execute(async (trx) => {
    await decide(trx, kind, 1);
    inserted();
    await held;
  });
  await firstInserted;
  for (const entryId of [2, 3]) {
    await db.transaction().execute((trx) => decide(trx, kind, entryId));
  }
  const during = await readAll(read, undefined);
  release();
  await first;
  const afterwards = await readAll(read, during.cursor, 3 - during.seen.length);
  return [...during.seen, ...afterwards.seen].map((item) => item.entry.id);
}

describe(
  'the feed under commits out of order (PostgreSQL)',
  { skip: !postgresUrl && 'needs TEST_DATABASE_URL' },
  () => {
    let opened: Awaited<ReturnType<typeof openDatabase>>;
    before(async () => (opened = await openDatabase()));
    after(async () => {
      await sql`drop schema if exists ${sql.id(opened.schema!)} cascade`.execute(opened.db);
      await opened.db.destroy();
    });
    const clear = () => opened.db.deleteFrom('decision_log').execute();

    test('a row that commits after a later one is still read, once, in a stable order', async () => {
      await clear();
      const reader =
        process.env.DECISION_FEED_NAIVE === 'true'
          ? naiveReader(opened.db)
          : feedReader(opened.db, opened.kind);
      const seen = await lateCommit(opened.db, opened.kind, reader);
      assert.deepEqual([...seen].sort(), [1, 2, 3]);
      // The feed read twice from the start gives the same order.
      const again = await readAll(reader, undefined, 3);
      assert.deepEqual(
        again.seen.map((item) => item.entry.id),
        seen,
      );
    });

    test('the naive "id above the last one read" loses that row in the same run', async () => {
      await clear();
      const seen = await lateCommit(opened.db, opened.kind, naiveReader(opened.db));
      assert.deepEqual(seen, [2, 3]);
    });

    test('a reader that waits meanwhile is told where it stands', async () => {
      await clear();
      const page = await readFeed(opened.db, opened.kind, feedStart, 10);
      assert.deepEqual(page, { data: [], next: '0-0' });
    });
  },
);

describe('the feed on SQLite', { skip: !!postgresUrl && 'runs on SQLite' }, () => {
  test('pages follow the commit order, and next always goes on from the last read', async () => {
    const { db, kind, file } = await openDatabase();
    try {
      for (const entryId of [1, 2, 3, 4, 5]) {
        await db.transaction().execute((trx) => decide(trx, kind, entryId));
      }
      const first = await readFeed(db, kind, feedStart, 2);
      assert.deepEqual(
        first.data.map((item) => item.entry.id),
        [1, 2],
      );
      assert.equal(first.next, first.data[1]!.cursor);
      const rest = await readFeed(db, kind, positionOf(first.next)!, 10);
      assert.deepEqual(
        rest.data.map((item) => item.entry.id),
        [3, 4, 5],
      );
      const end = await readFeed(db, kind, positionOf(rest.next)!, 10);
      assert.deepEqual(end, { data: [], next: rest.next });
    } finally {
      await db.destroy();
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true });
    }
  });
});
