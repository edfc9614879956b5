// A rolling upgrade keeps the release before it serving while this one's
// migrations are applied: that release, checked out from git as it was before
// the newest migration came in, must pass its smoke checks on a database this
// release migrated (expand now, contract one release later).
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect.ts';
import { migrateToLatest, migrationNames } from '../src/db/migrations.ts';
import { demoManagerPhone } from '../src/seed/seed.ts';
import { settingsRoot as repositoryRoot } from '../src/settings.ts';

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-previous-'));
after(() => rmSync(folder, { recursive: true, force: true }));

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: repositoryRoot, encoding: 'utf8', stdio: 'pipe' }).trim();

const needsHistory =
  'This test checks out the release before the newest migration from git, so it needs the ' +
  "repository's full history (a full clone; in a shallow one: git fetch --unshallow)";

/**
 * The commit before the newest migration's name first appeared in the
 * database code, along the main line of history (a merge brings a branch's
 * migration in as one step). Not yet committed: HEAD is the release before.
 */
function releaseBeforeNewestMigration(newest: string): string {
  try {
    git('rev-parse', '--git-dir');
  } catch {
    assert.fail(`${needsHistory}: no git repository at ${repositoryRoot}.`);
  }
  const touched = git(
    'log',
    '--first-parent',
    '--format=%H',
    `-S'${newest}'`,
    'HEAD',
    '--',
    'server/src/db',
  );
  const introduced = touched.split('\n').filter(Boolean).at(-1);
  if (!introduced) return git('rev-parse', 'HEAD');
  try {
    return git('rev-parse', '--verify', '--quiet', `${introduced}^`);
  } catch {
    return assert.fail(`${needsHistory}: the parent of ${introduced.slice(0, 12)} is missing.`);
  }
}

function checkOut(commit: string, into: string) {
  mkdirSync(into, { recursive: true });
  const paths = ['server', 'contract', 'package.json', 'package-lock.json', 'tsconfig.json'];
  execFileSync(
    'sh',
    ['-c', `git archive --format=tar "$0" -- "$@" | tar -x -C "${into}"`, commit, ...paths],
    {
      cwd: repositoryRoot,
      stdio: 'pipe',
    },
  );
}

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8'));

/**
 * Whether every package the old server and contract name is installed here at
 * the version the old lock file pins: then our node_modules serve it as well.
 */
function installedMatch(release: string): string[] {
  const lock = readJson(join(release, 'package-lock.json')).packages as Record<
    string,
    { version?: string; link?: boolean }
  >;
  const differences: string[] = [];
  for (const workspace of ['server', 'contract']) {
    const manifest = readJson(join(release, workspace, 'package.json'));
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })) {
      const entry = lock[`${workspace}/node_modules/${name}`] ?? lock[`node_modules/${name}`];
      if (entry?.link) continue;
      const installed = [`${workspace}/node_modules/${name}`, `node_modules/${name}`]
        .map((path) => join(repositoryRoot, path, 'package.json'))
        .find((path) => existsSync(path));
      const version = installed && readJson(installed).version;
      if (version !== entry?.version) differences.push(`${name} ${entry?.version} != ${version}`);
    }
  }
  return differences;
}

/** Our installed packages, entry by entry, but the workspaces: those are the old release's own. */
function linkNodeModules(release: string) {
  for (const where of ['', 'server']) {
    const source = join(repositoryRoot, where, 'node_modules');
    if (!existsSync(source)) continue;
    const target = join(release, where, 'node_modules');
    mkdirSync(join(target, '@fielddesk'), { recursive: true });
    for (const entry of readdirSync(source)) {
      if (entry === '@fielddesk') continue;
      symlinkSync(join(source, entry), join(target, entry));
    }
  }
  symlinkSync(join(release, 'contract'), join(release, 'node_modules', '@fielddesk', 'contract'));
}

function installNodeModules(release: string) {
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: release, stdio: 'pipe' });
}

/** The old release's own entry, as an operator starts it; resolves once it listens. */
async function startRelease(release: string, env: Record<string, string>) {
  const codes = join(folder, `codes-${randomBytes(4).toString('hex')}.jsonl`);
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(release, 'server'),
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
      OTP_SENDER: `file:${codes}`,
      MEDIA_DIR: join(folder, 'media'),
      WEB_ROOT: folder,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  const exited = once(child, 'exit').then(([code]) => code as number | null);
  const address = await new Promise<string>((found, failed) => {
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) found(match[1]!);
    });
    exited.then((code) => failed(new Error(`the previous release exited (${code}): ${output}`)));
  });
  const lastCode = () =>
    readFileSync(codes, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
      .filter((line) => line.phone === demoManagerPhone && line.code)
      .at(-1)?.code as string | undefined;
  const post = async (path: string, body: unknown) => {
    const reply = await fetch(`${address}/api/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await reply.json()) as { response: { status: number; message: string }; data: any };
  };
  return {
    address,
    post,
    lastCode,
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Whether the release's server source registers `path`. */
function answers(release: string, path: string): boolean {
  const sources = readdirSync(join(release, 'server', 'src'), {
    recursive: true,
    encoding: 'utf8',
  });
  return sources.some(
    (name) =>
      name.endsWith('.ts') &&
      readFileSync(join(release, 'server', 'src', name), 'utf8').includes(`'${path}'`),
  );
}

describe('the release before the newest migration', () => {
  test('passes its smoke checks on a database migrated by this release', async (context) => {
    const newest = migrationNames('sqlite').at(-1)!;
    const commit = releaseBeforeNewestMigration(newest);
    const release = join(folder, 'release');
    checkOut(commit, release);
    const oldMigrations = readFileSync(join(release, 'server/src/db/migrations.ts'), 'utf8');
    assert.ok(!oldMigrations.includes(`'${newest}'`), `${commit} already knows ${newest}`);

    const differences = installedMatch(release);
    if (differences.length === 0) linkNodeModules(release);
    else installNodeModules(release);
    context.diagnostic(
      `release ${commit.slice(0, 12)}, before ${newest}; packages ${differences.length === 0 ? 'shared' : `installed (${differences.join(', ')})`}`,
    );

    const postgresUrl = process.env.TEST_DATABASE_URL;
    const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : '';
    const databaseUrl = postgresUrl ?? `sqlite:${join(folder, 'migrated.sqlite')}`;
    const { db, kind } = await connectDatabase({ url: databaseUrl, schema: schema || undefined });
    await migrateToLatest(db as never, kind);
    await db.destroy();

    // The old release fills the empty database with its demo data: its writes must fit too.
    const old = await startRelease(release, { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema });
    try {
      // Releases from before the health addresses are checked without them.
      for (const path of ['/healthz', '/readyz'].filter((path) => answers(release, path))) {
        assert.equal((await fetch(`${old.address}${path}`)).status, 200, path);
      }
      const sent = await old.post('employee/login', { phone: demoManagerPhone, type: 2 });
      assert.equal(sent.response.status, 200, sent.response.message);
      const otp = old.lastCode();
      const checked = await old.post('employee/login/otp', {
        phone: demoManagerPhone,
        type: 2,
        otp,
      });
      assert.equal(checked.response.status, 200, checked.response.message);
      const token: string = checked.data.token;

      const sites = await old.post('sales/site', { token, sub_con: null, status: null });
      assert.equal(sites.response.status, 200, sites.response.message);
      assert.ok(sites.data.length > 0, 'the site queue shows the demo sites');
      const orders = await old.post('sales/order', { token, sub_con: '', day: '', status: '' });
      assert.equal(orders.response.status, 200, orders.response.message);
      const order = orders.data[0];
      assert.ok(order, 'the order queue shows the demo orders');
      const decided = await old.post('sales/order/action', { token, id: order.id, status: 1 });
      assert.equal(decided.response.status, 200, decided.response.message);
    } finally {
      assert.equal(await old.stop(), 0, 'the previous release stops cleanly');
      if (postgresUrl) {
        const { db: admin } = await connectDatabase({ url: postgresUrl });
        await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(admin);
        await admin.destroy();
      }
    }
  });
});
