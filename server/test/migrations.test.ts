// Migrations apart from the start: `npm run migrate` prepares a database on
// which servers that do not migrate start, and such a server refuses one that
// lacks a migration it knows. The runner applies each migration once, in a
// transaction of its own unless it says otherwise, and an index built
// concurrently survives a killed build.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import { indexOnExistingTable, indexValidity } from '../src/db/concurrent-index.ts';
import { connectDatabase, type DatabaseKind } from '../src/db/connect.ts';
import { runMigrations, type NamedMigration } from '../src/db/migration-runner.ts';
import { migrationNames } from '../src/db/migrations.ts';
import { settingsRoot } from '../src/settings.ts';
import { runServerEntry } from './support/child-server.ts';
import { startServerProcess } from './support/test-server.ts';

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-migrations-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const postgresUrl = process.env.TEST_DATABASE_URL;
const kinds: DatabaseKind[] = postgresUrl ? ['sqlite', 'postgres'] : ['sqlite'];

interface Fresh {
  /** Settings naming a database (or schema) that does not exist yet. */
  env: Record<string, string>;
  open(): ReturnType<typeof connectDatabase>;
  exists(): Promise<boolean>;
  drop(): Promise<void>;
}

function freshDatabase(kind: DatabaseKind): Fresh {
  const name = `test_${randomBytes(6).toString('hex')}`;
  if (kind === 'sqlite') {
    const path = join(folder, `${name}.sqlite`);
    return {
      env: { DATABASE_URL: `sqlite:${path}`, DATABASE_SCHEMA: '' },
      open: () => connectDatabase({ url: `sqlite:${path}` }),
      exists: async () => existsSync(path),
      drop: async () => {},
    };
  }
  const url = postgresUrl!;
  const withoutSchema = async <T>(work: (db: Kysely<unknown>) => Promise<T>) => {
    const { db } = await connectDatabase({ url });
    try {
      return await work(db as never);
    } finally {
      await db.destroy();
    }
  };
  return {
    env: { DATABASE_URL: url, DATABASE_SCHEMA: name },
    open: () => connectDatabase({ url, schema: name }),
    exists: () =>
      withoutSchema(async (db) => {
        const { rows } = await sql`select 1 from pg_namespace where nspname = ${name}`.execute(db);
        return rows.length > 0;
      }),
    drop: () =>
      withoutSchema(async (db) => {
        await sql`drop schema if exists ${sql.id(name)} cascade`.execute(db);
      }),
  };
}

/** `npm run migrate` at the repository's root, as an operator runs it. */
function runMigrate(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn('npm', ['run', '--silent', 'migrate'], {
      cwd: settingsRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('exit', (code) => done({ code, stdout, stderr }));
  });
}

function assertRefusedStart(
  outcome: { code: number | null; stdout: string; stderr: string },
  pattern: RegExp,
) {
  assert.equal(outcome.code, 1, outcome.stderr);
  assert.match(outcome.stderr, /^FieldDesk cannot start: /);
  assert.match(outcome.stderr, pattern);
  assert.equal(outcome.stderr.trim().split('\n').length, 1, outcome.stderr);
  assert.doesNotMatch(outcome.stderr, /^\s+at /m);
}

const notMigrating = { MIGRATE_ON_START: 'false', PORT: '0', HOST: '127.0.0.1' };

describe('npm run migrate and MIGRATE_ON_START=false', () => {
  for (const kind of kinds) {
    test(`${kind}: migrate prepares an empty database, and a server that does not migrate starts on it`, async () => {
      const fresh = freshDatabase(kind);
      try {
        const first = await runMigrate(fresh.env);
        assert.equal(first.code, 0, first.stderr);
        const known = migrationNames(kind);
        assert.equal(first.stderr.match(/^Applied \S+ in \d+ ms\.$/gm)?.length, known.length);
        assert.equal(
          first.stdout,
          `Migrated: ${known.length} applied now, all ${known.length} in place.\n`,
        );
        const again = await runMigrate(fresh.env);
        assert.equal(
          again.stdout,
          `The database was current: all ${known.length} migrations applied before.\n`,
        );

        const server = await startServerProcess({ ...fresh.env, ...notMigrating });
        try {
          const ready = await fetch(`${server.address}/readyz`);
          assert.equal(ready.status, 200);
          const sent = await server.post('employee/login', { phone: '01712345678', type: 2 });
          assert.equal(sent.status, 200, sent.message);
        } finally {
          await server.stop();
        }
      } finally {
        await fresh.drop();
      }
    });

    test(`${kind}: a server that does not migrate refuses a database never made, and leaves it unmade`, async () => {
      const fresh = freshDatabase(kind);
      try {
        const outcome = await runServerEntry({ ...fresh.env, ...notMigrating });
        assertRefusedStart(
          outcome,
          kind === 'sqlite'
            ? /SQLite file of DATABASE_URL does not exist/
            : /schema "test_\w+" of DATABASE_SCHEMA does not exist/,
        );
        assert.match(outcome.stderr, /run npm run migrate first/);
        assert.equal(await fresh.exists(), false);
      } finally {
        await fresh.drop();
      }
    });

    test(`${kind}: it refuses a database that lacks a migration it knows, naming it`, async () => {
      const fresh = freshDatabase(kind);
      try {
        assert.equal((await runMigrate(fresh.env)).code, 0);
        const newest = migrationNames(kind).at(-1)!;
        const { db } = await fresh.open();
        await sql`delete from schema_migrations where name = ${newest}`.execute(db);
        await db.destroy();
        const outcome = await runServerEntry({ ...fresh.env, ...notMigrating });
        assertRefusedStart(
          outcome,
          new RegExp(`lacks a migration of this release \\(${newest}\\)`),
        );
      } finally {
        await fresh.drop();
      }
    });
  }

  test('migrate refuses a database it cannot reach in one line, without the password', async () => {
    const outcome = await runMigrate({
      DATABASE_URL: 'postgres://fielddesk:hunter2@127.0.0.1:1/fielddesk',
    });
    assert.equal(outcome.code, 1);
    assert.match(
      outcome.stderr,
      /^FieldDesk cannot migrate: the database of DATABASE_URL cannot be used/,
    );
    assert.doesNotMatch(outcome.stderr, /hunter2|^\s+at /m);
  });
});

/** A table with rows, for migrations that change one. */
async function withRows(db: Kysely<unknown>) {
  await db.schema
    .createTable('visits')
    .addColumn('site', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .execute();
  await sql`insert into visits (site, day) values (1, 1), (2, 1), (2, 1)`.execute(db);
}

const recorded = async (db: Kysely<unknown>) =>
  (
    await sql<{ name: string }>`select name from schema_migrations order by name`.execute(db)
  ).rows.map((row) => row.name);

describe('the migration runner', () => {
  for (const kind of kinds) {
    test(`${kind}: a failing migration is undone alone; the ones before it stay applied`, async () => {
      const fresh = freshDatabase(kind);
      const { db } = await fresh.open();
      try {
        const list: NamedMigration[] = [
          ['0001_visits', { up: withRows }],
          [
            '0002_half_done',
            {
              async up(trx) {
                await sql`alter table visits add column note text`.execute(trx);
                await sql`select * from no_such_table`.execute(trx);
              },
            },
          ],
        ];
        await assert.rejects(runMigrations(db as never, kind, list));
        assert.deepEqual(await recorded(db as never), ['0001_visits']);
        // The column of the failed one is gone with it: it can run again once mended.
        const mended: NamedMigration = [
          '0002_half_done',
          { up: (trx) => sql`alter table visits add column note text`.execute(trx).then(() => {}) },
        ];
        const run = await runMigrations(db as never, kind, [list[0]!, mended]);
        assert.deepEqual(run.applied, ['0002_half_done']);
      } finally {
        await db.destroy();
        await fresh.drop();
      }
    });
  }

  test('PostgreSQL: an index on a table with rows is built concurrently, outside a transaction', async (context) => {
    if (!postgresUrl) return context.skip('needs TEST_DATABASE_URL');
    const fresh = freshDatabase('postgres');
    const { db } = await fresh.open();
    try {
      await runMigrations(db as never, 'postgres', [['0001_visits', { up: withRows }]]);
      const index = {
        name: 'visits_by_site',
        table: 'visits',
        columns: ['site', 'day'],
        unique: true,
      };
      // A unique build over duplicates fails half way, as a killed build does,
      // and leaves an INVALID index that IF NOT EXISTS alone would take for done.
      const migration = indexOnExistingTable('postgres', index);
      assert.equal(migration.transaction, false);
      const list: NamedMigration[] = [
        ['0001_visits', { up: withRows }],
        ['0002_visits_by_site', migration],
      ];
      await assert.rejects(
        runMigrations(db as never, 'postgres', list),
        /could not create unique index/,
      );
      assert.equal(await indexValidity(db as never, index.name), 'invalid');
      assert.deepEqual(await recorded(db as never), ['0001_visits']);

      await sql`delete from visits where ctid = (select max(ctid) from visits where site = 2)`.execute(
        db,
      );
      const run = await runMigrations(db as never, 'postgres', list);
      assert.deepEqual(run.applied, ['0002_visits_by_site']);
      assert.equal(await indexValidity(db as never, index.name), 'valid');
      // Inside a transaction the build would have been refused outright.
      await assert.rejects(
        db
          .transaction()
          .execute((trx) =>
            sql`create index concurrently visits_by_day on visits (day)`.execute(trx),
          ),
        /cannot run inside a transaction block/,
      );
    } finally {
      await db.destroy();
      await fresh.drop();
    }
  });

  // Without the lock timeout the migration would wait for the reader for ever.
  test(
    'PostgreSQL: a migration that waits for a table in use gives up instead of stalling its readers',
    { timeout: 20_000 },
    async (context) => {
      if (!postgresUrl) return context.skip('needs TEST_DATABASE_URL');
      const fresh = freshDatabase('postgres');
      const [{ db }, reader] = await Promise.all([fresh.open(), fresh.open()]);
      try {
        const list: NamedMigration[] = [
          ['0001_visits', { up: withRows }],
          [
            '0002_visit_notes',
            {
              up: (trx) => sql`alter table visits add column note text`.execute(trx).then(() => {}),
            },
          ],
        ];
        await runMigrations(db as never, 'postgres', list.slice(0, 1));
        // A long reader, as a pg_dump is: the ALTER TABLE must wait for it.
        let endRead = () => {};
        const reading = reader.db.transaction().execute(async (trx) => {
          await sql`select count(*) from visits`.execute(trx);
          await new Promise<void>((done) => (endRead = done));
        });
        await sleep(50);
        const started = Date.now();
        await assert.rejects(runMigrations(db as never, 'postgres', list, { lockTimeoutMs: 300 }), {
          code: '55P03',
        });
        assert.ok(Date.now() - started < 2000);
        assert.deepEqual(await recorded(db as never), ['0001_visits']);
        endRead();
        await reading;
        const run = await runMigrations(db as never, 'postgres', list, { lockTimeoutMs: 300 });
        assert.deepEqual(run.applied, ['0002_visit_notes']);
      } finally {
        await Promise.all([db.destroy(), reader.db.destroy()]);
        await fresh.drop();
      }
    },
  );

  test('PostgreSQL: processes migrating at once take turns, a concurrent build among them', async (context) => {
    if (!postgresUrl) return context.skip('needs TEST_DATABASE_URL');
    const fresh = freshDatabase('postgres');
    const opened = await Promise.all(Array.from({ length: 4 }, () => fresh.open()));
    try {
      const list: NamedMigration[] = [
        ['0001_visits', { up: withRows }],
        [
          '0002_visits_by_day',
          indexOnExistingTable('postgres', {
            name: 'visits_by_day',
            table: 'visits',
            columns: ['day'],
          }),
        ],
        [
          '0003_sites',
          { up: (trx) => sql`create table sites (id integer)`.execute(trx).then(() => {}) },
        ],
      ];
      const runs = await Promise.all(
        opened.map(({ db }) => runMigrations(db as never, 'postgres', list)),
      );
      assert.deepEqual(runs.flatMap((run) => run.applied).sort(), [
        '0001_visits',
        '0002_visits_by_day',
        '0003_sites',
      ]);
      assert.equal(await indexValidity(opened[0]!.db as never, 'visits_by_day'), 'valid');
    } finally {
      await Promise.all(opened.map(({ db }) => db.destroy()));
      await fresh.drop();
    }
  });

  test('SQLite: the same index migration is a plain one there', async () => {
    const fresh = freshDatabase('sqlite');
    const { db } = await fresh.open();
    try {
      const list: NamedMigration[] = [
        ['0001_visits', { up: withRows }],
        [
          '0002_visits_by_day',
          indexOnExistingTable('sqlite', {
            name: 'visits_by_day',
            table: 'visits',
            columns: ['day'],
          }),
        ],
      ];
      await runMigrations(db as never, 'sqlite', list);
      const { rows } = await sql<{
        detail: string;
      }>`explain query plan select * from visits where day = 1`.execute(db);
      assert.match(rows.map((row) => row.detail).join('\n'), /USING INDEX visits_by_day/);
    } finally {
      await db.destroy();
    }
  });
});
