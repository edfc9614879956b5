// `npm run backup -- FILE` against a server process that keeps deciding, and
// the refusals of the backup command.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { backupDatabase, BackupRefused } from '../src/db/backup.ts';
import { serverRoot } from '../src/server.ts';
import { demo, managerId } from './support/fixtures.ts';
import { startSecondProcess, startTestServer, type TestServer } from './support/test-server.ts';

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-backup-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/** Runs the root's `npm run backup -- FILE` on the database file `databasePath`. */
function runBackupCommand(databasePath: string, target: string) {
  const child = spawn('npm', ['run', '--silent', 'backup', '--', target], {
    cwd: join(serverRoot, '..'),
    env: { ...process.env, DATABASE_URL: `sqlite:${databasePath}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise<{ code: number | null; output: string }>((done) =>
    child.once('exit', (code) => done({ code, output })),
  );
}

/** Adds `count` pending orders of the demo manager, copies of one of his orders. */
async function addPendingOrders(server: TestServer, count: number): Promise<number[]> {
  const manager = await managerId(server, demo.manager);
  const { id: _id, ...template } = await server.db
    .selectFrom('orders')
    .selectAll()
    .where('manager_id', '=', manager)
    .limit(1)
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: count }, () => ({ ...template, status: 0, decided_at: null }));
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += 500) {
    const added = await server.db
      .insertInto('orders')
      .values(rows.slice(start, start + 500))
      .returning('id')
      .execute();
    ids.push(...added.map((row) => row.id));
  }
  return ids;
}

describe('a backup taken while a server process decides', () => {
  const databasePath = join(folder, 'live.sqlite');
  let first: TestServer;
  let second: Awaited<ReturnType<typeof startSecondProcess>>;
  let token: string;

  before(async () => {
    // SQLite whatever the suite's database: PostgreSQL is backed up with pg_dump.
    first = await startTestServer({ databaseUrl: `sqlite:${databasePath}`, now: Date.now });
    token = await first.login();
    second = await startSecondProcess(first);
  });
  after(async () => {
    await second?.stop();
    await first?.close();
  });

  test('holds every decision acknowledged before it began, and passes the integrity check', async () => {
    const pending = await addPendingOrders(first, 4000);
    // A reader that began before the load (a long report would do the same)
    // keeps the checkpoints from moving any decision into the database file:
    // they are all in its write-ahead log, which a copy of the file would miss.
    const reader = new SQLite(databasePath, { readonly: true });
    reader.exec('begin');
    reader.prepare('select count(*) from orders').get();
    const acknowledged: number[] = [];
    const refused: string[] = [];
    let backupRunning = false;
    let acknowledgedDuringBackup = 0;
    let stop = false;
    const decideUntilStopped = async () => {
      while (!stop && pending.length > 0) {
        const id = pending.shift()!;
        const reply = await second
          .post('sales/order/action', { token, id, status: 1 })
          .catch((error: Error) => ({ status: 0, message: error.message }));
        if (reply.status !== 200) refused.push(`${id}: ${reply.status} ${reply.message}`);
        else {
          acknowledged.push(id);
          if (backupRunning) acknowledgedDuringBackup += 1;
        }
      }
    };
    const deciders = Array.from({ length: 8 }, decideUntilStopped);

    while (acknowledged.length < 200 && refused.length === 0) {
      await new Promise((pause) => setTimeout(pause, 10));
    }
    assert.deepEqual(refused, []);
    const acknowledgedBefore = [...acknowledged];
    const target = join(folder, 'copy.sqlite');
    backupRunning = true;
    const backup = await runBackupCommand(databasePath, target);
    backupRunning = false;
    stop = true;
    await Promise.all(deciders);
    reader.exec('commit');
    reader.close();

    assert.equal(backup.code, 0, backup.output);
    assert.match(backup.output, /^Backup written to .*copy\.sqlite: \d+ pages/);
    assert.deepEqual(refused, []);
    assert.ok(acknowledgedDuringBackup > 0, 'the server kept deciding while the backup ran');
    assert.equal(statSync(target).mode & 0o777, 0o600);
    assert.deepEqual(
      readdirSync(folder).filter((name) => name.startsWith('.')),
      [],
      'no partial copy is left behind',
    );

    const copy = new SQLite(target, { fileMustExist: true });
    try {
      assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
      assert.deepEqual(copy.pragma('foreign_key_check'), []);
      const approved = new Set(
        copy.prepare('select id from orders where status = 1').pluck().all() as number[],
      );
      const missing = acknowledgedBefore.filter((id) => !approved.has(id));
      assert.deepEqual(missing, [], 'acknowledged decisions missing from the copy');
    } finally {
      copy.close();
    }
  });
});

describe('the backup command refuses', () => {
  const databasePath = join(folder, 'small.sqlite');
  before(() => {
    const database = new SQLite(databasePath);
    database.pragma('journal_mode = WAL');
    database.exec('create table notes (text text)');
    database.close();
  });

  const cases: [string, () => [url: string, target: string], RegExp][] = [
    [
      'a PostgreSQL database, naming pg_dump and not the password',
      () => ['postgres://fielddesk:s3cret-pw@127.0.0.1:5432/fielddesk', join(folder, 'a.sqlite')],
      /^DATABASE_URL names a PostgreSQL database: back it up with pg_dump/,
    ],
    [
      'a URL of neither kind',
      () => ['mysql://127.0.0.1/fielddesk', join(folder, 'a.sqlite')],
      /must start with "sqlite:" or "postgres:\/\/"/,
    ],
    ['an in-memory database', () => ['sqlite::memory:', join(folder, 'a.sqlite')], /in-memory/],
    [
      'a database file that does not exist',
      () => [`sqlite:${join(folder, 'none.sqlite')}`, join(folder, 'a.sqlite')],
      /^There is no database at .*none\.sqlite\.$/,
    ],
    [
      'to write over the database itself',
      () => [`sqlite:${databasePath}`, databasePath],
      /is the database itself/,
    ],
    [
      'a folder that does not exist',
      () => [`sqlite:${databasePath}`, join(folder, 'nowhere', 'a.sqlite')],
      /^The folder .*nowhere does not exist\.$/,
    ],
    [
      'a file with a WAL file beside it (open, or not closed cleanly)',
      () => {
        writeFileSync(join(folder, 'open.sqlite-wal'), '');
        return [`sqlite:${databasePath}`, join(folder, 'open.sqlite')];
      },
      /open\.sqlite-wal exists/,
    ],
  ];

  for (const [name, given, message] of cases) {
    test(name, async () => {
      const [url, target] = given();
      await assert.rejects(backupDatabase(url, target), (error: Error) => {
        assert.ok(error instanceof BackupRefused, String(error));
        assert.match(error.message, message);
        assert.doesNotMatch(error.message, /s3cret/);
        return true;
      });
      assert.ok(!existsSync(target) || target === databasePath);
    });
  }

  test('nothing, but replaces an older copy with a new one', async () => {
    const target = join(folder, 'again.sqlite');
    await backupDatabase(`sqlite:${databasePath}`, target);
    const database = new SQLite(databasePath);
    database.prepare('insert into notes values (?)').run('written after the first copy');
    database.close();
    await backupDatabase(`sqlite:${databasePath}`, target);
    const copy = new SQLite(target, { readonly: true });
    assert.deepEqual(copy.prepare('select text from notes').pluck().all(), [
      'written after the first copy',
    ]);
    copy.close();
  });
});
