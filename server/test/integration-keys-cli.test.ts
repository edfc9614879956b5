// `npm run keys` against the database of a running server, from the same
// settings: a key made by the command works at once, the list never shows it,
// a revoke ends it, and a refusal is one line and a non-zero exit.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';
import { serverRoot } from '../src/server-options.ts';
import { integrationClient } from './support/integration.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

function runKeys(server: TestServer, args: string[]) {
  // The promise resolves on whatever exit code comes, so a refusal is a result to look at and not
  // an exception. The code is null when a signal ended the child.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    // The same Node binary runs the TypeScript source through tsx. The database settings are
    // spread after process.env, so they win over values the shell already has.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/keys-cli.ts', ...args], {
      cwd: serverRoot,
      env: {
        ...process.env,
        DATABASE_URL: server.shared.databaseUrl,
        DATABASE_SCHEMA: server.shared.databaseSchema ?? '',
      },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('exit', (code) => done({ code, stdout, stderr }));
  });
}

describe('npm run keys', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, seedDemoData: false });

  test('create prints the key alone on the last line; list hides it; revoke ends it', async () => {
    const made = await runKeys(server, ['create', 'erp', '--scopes', 'read,people:write']);
    assert.equal(made.code, 0, made.stderr);
    // Trimming drops the final line break, so the last element is the key itself and not an empty
    // string. Lines printed before it do not matter.
    const key = made.stdout.trim().split('\n').at(-1)!;
    assert.match(key, /^fdk_[A-Za-z0-9_-]{43}$/);
    assert.ok(!made.stderr.includes(key));

    const client = await integrationClient(server.address, key);
    // This request is also what gives the key a last use. The list pattern below wants a year in
    // that column, so the order of the two matters.
    assert.equal((await client.get('/managers')).status, 200);

    const listed = await runKeys(server, ['list']);
    assert.equal(listed.code, 0);
    // With the m flag the anchors match one whole line of the list. Of the key it may show fdk_,
    // six characters and three dots.
    assert.match(
      listed.stdout,
      /^erp\tread,people:write\tcreated \S+\tlast used \d{4}-\S+\tfdk_\S{6}\.\.\.$/m,
    );
    assert.ok(!listed.stdout.includes(key));

    assert.equal((await runKeys(server, ['revoke', 'erp'])).code, 0);
    // The client was made before the revoke and the server has not been restarted, so the refusal
    // takes effect on a running process.
    assert.equal((await client.get('/managers')).status, 401);
  });

  // Each entry holds a label, the arguments and the exit code: 1 when a known command is refused,
  // 2 when the command itself is not known.
  const refusals: [string, string[], number][] = [
    ['an unknown scope', ['create', 'other', '--scopes', 'read,admin'], 1],
    ['a name taken', ['create', 'taken', '--scopes', 'read'], 1],
    ['a revoke of no key', ['revoke', 'nobody'], 1],
    ['a wrong command', ['delete', 'erp'], 2],
  ];
  for (const [name, args, code] of refusals) {
    test(`${name}: one line on standard error, exit ${code}`, async () => {
      // The name has to exist first. Making it here, and not in an earlier test, lets this case
      // run alone.
      if (name === 'a name taken') await runKeys(server, ['create', 'taken', '--scopes', 'read']);
      const run = await runKeys(server, args);
      assert.equal(run.code, code);
      // Standard output stays empty on a refusal, so a script that takes the key from its last
      // line cannot pick up a message instead.
      assert.equal(run.stdout, '');
      assert.equal(run.stderr.trim().split('\n').length, 1, run.stderr);
    });
  }
});
