// `npm run import` as an operator runs it, as a process of its own on the
// server's database: the sample files of server/examples/ import exactly and a
// second time change nothing, a bad file writes nothing and names its lines, a
// dry run writes nothing, and the servers' metrics count the imports.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { metricsRegistry } from '../src/ops/metrics.ts';
import { serverRoot } from '../src/server-options.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const examples = join(serverRoot, 'examples');
const folder = mkdtempSync(join(tmpdir(), 'fielddesk-import-'));
after(() => rmSync(folder, { recursive: true, force: true }));

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  /** The last line of standard output: what was imported. */
  last: string;
}

/** `npm run import -- ARGS` from the repository's root (`viaNpm`), or its entry straight away. */
function runImport(
  server: TestServer,
  args: string[],
  { viaNpm = false, settings = {} as Record<string, string> } = {},
) {
  const env = {
    ...process.env,
    ...settings,
    DATABASE_URL: server.shared.databaseUrl,
    DATABASE_SCHEMA: server.shared.databaseSchema ?? '',
  };
  const child = viaNpm
    ? spawn('npm', ['run', '--silent', 'import', '--', ...args], {
        cwd: join(serverRoot, '..'),
        env,
      })
    : spawn(process.execPath, ['--import', 'tsx', 'src/import-cli.ts', ...args], {
        cwd: serverRoot,
        env,
      });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise<Run>((done) =>
    child.once('exit', (code) =>
      done({ code, stdout, stderr, last: stdout.trim().split('\n').at(-1) ?? '' }),
    ),
  );
}

const kinds = ['managers', 'staff', 'sub-contractors', 'districts', 'sites'] as const;

/** Every row of the tables an import writes, to see that a run changed nothing. */
async function everything(server: TestServer) {
  const tables = ['employees', 'sub_contractors', 'districts', 'sites', 'site_infos'] as const;
  const rows: Record<string, unknown[]> = {};
  for (const table of tables) {
    rows[table] = await server.db.selectFrom(table).selectAll().orderBy('id').execute();
  }
  rows.refs = await server.db
    .selectFrom('integration_refs')
    .selectAll()
    .orderBy(['kind', 'ref'])
    .execute();
  return rows;
}

async function importCounts() {
  const metric = await metricsRegistry.getSingleMetric('fielddesk_imports_total')!.get();
  return Object.fromEntries(
    metric.values.map(({ labels, value }) => [`${labels.kind} ${labels.result}`, value]),
  );
}

describe('importing the sample files', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedDemoData: false });
  });
  after(() => server?.close());

  test('each kind imports exactly, and the site shows in its manager’s queue', async () => {
    const expected = {
      managers: 'Imported 3 managers rows: 3 new, 0 updated, 0 unchanged.',
      staff: 'Imported 2 staff rows: 2 new, 0 updated, 0 unchanged.',
      'sub-contractors': 'Imported 2 sub-contractors rows: 2 new, 0 updated, 0 unchanged.',
      districts: 'Imported 2 districts rows: 2 new, 0 updated, 0 unchanged.',
      sites: 'Imported 2 sites rows: 2 new, 0 updated, 0 unchanged.',
    };
    let token = '';
    const queue = () => server.post('sales/site', { token, sub_con: null, status: null });
    for (const kind of kinds) {
      if (kind === 'sites') {
        // The manager of the first site logs in by the app's paths; the server keeps his
        // queue's reply, which the import must make stale.
        token = await server.login('01711000001');
        assert.deepEqual((await queue()).data, []);
      }
      const run = await runImport(server, [kind, join(examples, `${kind}.csv`)], {
        viaNpm: kind === 'managers',
      });
      assert.equal(run.code, 0, run.stderr);
      assert.equal(run.last, expected[kind]);
    }

    const managers = await server.db
      .selectFrom('employees')
      .select(['f_name', 'l_name', 'phone', 'address', 'active'])
      .where('type', '=', 2)
      .orderBy('id')
      .execute();
    assert.deepEqual(managers, [
      {
        f_name: 'রহিম',
        l_name: 'উদ্দিন',
        phone: '01711000001',
        address: 'House 12, Road 5, Dhanmondi, Dhaka',
        active: 1,
      },
      {
        f_name: 'Karim',
        l_name: 'Chowdhury "KC"',
        phone: '01811000002',
        address: 'Agrabad, Chattogram',
        active: 1,
      },
      { f_name: 'সালমা', l_name: 'বেগম', phone: '01911000003', address: 'সিলেট', active: 0 },
    ]);
    const contractors = await server.db
      .selectFrom('sub_contractors')
      .select('f_name')
      .orderBy('id')
      .execute();
    assert.deepEqual(
      contractors.map((row) => row.f_name),
      ['ভাই ভাই কনস্ট্রাকশন, লিমিটেড', 'Rahman & Sons, "Builders"'],
    );
    const sites = await server.db
      .selectFrom('sites')
      .select(['site_name', 'owner_name', 'address', 'note', 'district_id'])
      .orderBy('id')
      .execute();
    assert.equal(sites.length, 2);
    assert.deepEqual(sites[0], {
      site_name: 'লেক ভিউ টাওয়ার',
      owner_name: 'আবুল কালাম',
      address: 'Plot 7, Road 3, Gulshan',
      note: 'Six floors, piling done.\nCall the owner before noon.',
      district_id: sites[0]!.district_id,
    });
    assert.notEqual(sites[0]!.district_id, null);
    assert.deepEqual(sites[1], {
      site_name: 'Hill View "B" Block',
      owner_name: 'Farid Uddin',
      address: 'Khulshi, Chattogram',
      note: '',
      district_id: null,
    });

    // He finds it pending.
    const pending = await queue();
    assert.equal(pending.status, 200, pending.message);
    assert.deepEqual(
      pending.data.map((entry: { site_name: string }) => entry.site_name),
      ['লেক ভিউ টাওয়ার'],
    );
  });

  test('a second run of every file changes nothing and says so', async () => {
    const before = await everything(server);
    for (const kind of kinds) {
      const run = await runImport(server, [kind, join(examples, `${kind}.csv`)]);
      assert.equal(run.code, 0, run.stderr);
      assert.match(run.last, / 0 new, 0 updated, \d unchanged\.$/);
    }
    assert.deepEqual(await everything(server), before);
  });

  test('a file with two bad rows writes nothing and names both lines', async () => {
    const file = join(folder, 'bad-managers.csv');
    writeFileSync(
      file,
      '\uFEFFref,first_name,last_name,phone,address,active\r\n' +
        'M-101,Anwar,,01711000101,"Line one\r\nline two",true\r\n' +
        'M-102,Babul,,01711000102,"Road 1, Bogura",TRUE\r\n' +
        'M-103,,Hossain,0171100,Khulna,maybe\r\n',
    );
    const before = await everything(server);
    const run = await runImport(server, ['managers', file]);
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'line 2: address: must not contain line breaks or control characters\n' +
        'line 5: active: must be true or false; first_name: must not be empty; phone: must be a Bangladeshi mobile number of 11 digits, such as 01712345678\n',
    );
    assert.equal(run.last, 'Nothing imported: 2 of 3 managers rows are wrong.');
    assert.deepEqual(await everything(server), before);
  });

  test('a dry run checks and writes nothing', async () => {
    const file = join(folder, 'new-district.csv');
    writeFileSync(file, 'ref,name,bn_name\nD-KHL,Khulna,খুলনা\n');
    const before = await everything(server);
    const run = await runImport(server, ['districts', file, '--dry-run']);
    assert.equal(run.code, 0, run.stderr);
    assert.equal(
      run.last,
      'Dry run: 1 districts rows are right and would give 1 new, 0 updated, 0 unchanged; nothing written.',
    );
    assert.deepEqual(await everything(server), before);
  });

  test('a header that does not fit the kind is refused before any row', async () => {
    const file = join(folder, 'wrong-header.csv');
    writeFileSync(file, 'ref,name,phone,boss\nC-9,Anik,01711000999,M-001\n');
    const run = await runImport(server, ['sub-contractors', file]);
    assert.equal(run.code, 1);
    assert.equal(
      run.stderr,
      'line 1: unknown column "boss"\n' +
        'line 1: missing column "manager"\n' +
        'line 1: the columns of this kind are: ref, name, phone, manager\n' +
        `Nothing imported: ${file} cannot be imported as sub-contractors.\n`,
    );
  });

  test('usage mistakes are told in one line', async () => {
    const cases: [string[], RegExp][] = [
      [[], /^Usage: npm run import -- KIND FILE \[--dry-run\]/],
      [['gifts', 'x.csv'], /^Unknown kind "gifts"\./],
      [['managers', join(folder, 'missing.csv')], /missing\.csv cannot be read \(ENOENT\)/],
    ];
    for (const [args, message] of cases) {
      const run = await runImport(server, args);
      assert.notEqual(run.code, 0, args.join(' '));
      assert.match(run.stderr, message);
    }
  });

  test('with MIGRATE_ON_START=false a database that lacks a migration is refused, not migrated', async () => {
    const record = server.db as unknown as Kysely<{
      schema_migrations: { name: string; applied_at: number };
    }>;
    const [newest] = await record
      .selectFrom('schema_migrations')
      .selectAll()
      .orderBy('name', 'desc')
      .limit(1)
      .execute();
    await record.deleteFrom('schema_migrations').where('name', '=', newest!.name).execute();
    try {
      const file = join(examples, 'districts.csv');
      const run = await runImport(server, ['districts', file], {
        settings: { MIGRATE_ON_START: 'false' },
      });
      assert.equal(run.code, 1);
      assert.match(run.stderr, new RegExp(`${newest!.name}.*npm run migrate`));
      const left = await record
        .selectFrom('schema_migrations')
        .select('name')
        .where('name', '=', newest!.name)
        .execute();
      assert.deepEqual(left, [], 'the import migrated the database');
    } finally {
      await record.insertInto('schema_migrations').values(newest!).execute();
    }
  });

  test('the metrics count the imports by kind and result, dry runs aside', async () => {
    const counts = await importCounts();
    assert.equal(counts['managers imported'], 2);
    assert.equal(counts['managers refused'], 2);
    assert.equal(counts['sub-contractors refused'], 1);
    assert.equal(counts['sites imported'], 2);
    assert.equal(counts['districts imported'], 2);
  });
});

describe('a manager whose phone an import changes', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedDemoData: false });
  });
  after(() => server?.close());

  test('loses his sessions, and his old number is told once the import is in', async () => {
    const managers = join(examples, 'managers.csv');
    assert.equal((await runImport(server, ['managers', managers])).code, 0);
    const token = await server.login('01711000001');
    const changed = join(folder, 'changed-phone.csv');
    writeFileSync(
      changed,
      readFileSync(managers, 'utf8').replace(
        'M-001,রহিম,উদ্দিন,01711000001',
        'M-001,রহিম,উদ্দিন,01711000091',
      ),
    );
    const notices = join(folder, 'notices.jsonl');
    const run = await runImport(server, ['managers', changed], {
      settings: { OTP_SENDER: `file:${notices}` },
    });
    assert.equal(run.code, 0, run.stderr);
    assert.equal(run.last, 'Imported 3 managers rows: 0 new, 1 updated, 2 unchanged.');
    const queue = await server.post('sales/site', { token, sub_con: null, status: null });
    assert.notEqual(queue.status, 200);
    const told = readFileSync(notices, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.deepEqual(
      told.map((line) => line.phone),
      ['01711000001'],
    );
    assert.ok(told[0].notice);
  });
});
