// Instances started together on a new, empty database: each opens it and
// migrates it at the same moment, and all of them must come up.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { connectDatabase } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations.ts';
import { serverRoot } from '../src/server.ts';

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-together-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const postgresUrl = process.env.TEST_DATABASE_URL;
const databases: [string, () => { url: string; schema?: string }][] = [
  ['SQLite', () => ({ url: `sqlite:${join(folder, `${randomBytes(4).toString('hex')}.sqlite`)}` })],
  ...(postgresUrl
    ? [
        [
          'PostgreSQL',
          () => ({ url: postgresUrl, schema: `test_${randomBytes(6).toString('hex')}` }),
        ] as [string, () => { url: string; schema?: string }],
      ]
    : []),
];

/** Starts `count` processes that open and migrate the database at one moment. */
async function openAndMigrateTogether(count: number, url: string, schema = '', afterGo = () => {}) {
  const children = Array.from({ length: count }, () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/open-and-migrate.ts'], {
      cwd: serverRoot,
      env: { ...process.env, DATABASE_URL: url, DATABASE_SCHEMA: schema },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const exited = once(child, 'exit').then(([code]) => ({ code, errors }));
    return { child, ready: once(child.stdout, 'data'), exited };
  });
  await Promise.all(children.map(({ ready }) => ready));
  for (const { child } of children) child.stdin.end('go\n');
  afterGo();
  return Promise.all(children.map(({ exited }) => exited));
}

async function appliedMigrations(db: Kysely<unknown>) {
  const { rows } = await sql<{
    name: string;
  }>`select name from schema_migrations order by name`.execute(db);
  return rows.map((row) => row.name);
}

async function dropSchema(url: string, schema: string) {
  const { db } = await connectDatabase({ url });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
  await db.destroy();
}

describe('instances starting together on an empty database', () => {
  for (const [name, fresh] of databases) {
    test(`${name}: every one opens and migrates it, and each migration runs once`, async () => {
      const { url, schema } = fresh();
      try {
        const outcomes = await openAndMigrateTogether(8, url, schema);
        assert.deepEqual(
          outcomes.filter(({ code }) => code !== 0),
          [],
          'every process exits 0',
        );
        const { db, kind } = await connectDatabase({ url, schema });
        try {
          const applied = await appliedMigrations(db as never);
          assert.ok(applied.length > 0);
          await migrateToLatest(db as never, kind);
          assert.deepEqual(await appliedMigrations(db as never), applied, 'none was left to run');
          if (kind === 'sqlite') {
            const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
            assert.equal(rows[0]?.journal_mode, 'wal');
          }
        } finally {
          await db.destroy();
        }
      } finally {
        if (schema) await dropSchema(url, schema);
      }
    });
  }

  test('SQLite: one that opens a new file while another process writes it waits to switch it to WAL', async () => {
    // Switching to WAL does not wait for a writer that is not in WAL yet: it
    // failed at once, and with it the instance that was starting.
    const path = join(folder, 'written-meanwhile.sqlite');
    const writer = new SQLite(path);
    writer.exec('begin immediate');
    const [outcome] = await openAndMigrateTogether(1, `sqlite:${path}`, '', () =>
      setTimeout(() => {
        writer.exec('commit');
        writer.close();
      }, 300),
    );
    assert.deepEqual(outcome, { code: 0, errors: '' });
    const opened = new SQLite(path, { readonly: true });
    assert.equal(opened.pragma('journal_mode', { simple: true }), 'wal');
    opened.close();
  });
});
