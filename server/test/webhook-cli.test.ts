// `npm run webhooks`: endpoints added with their secret shown once (and kept
// sealed), refused where they point inward, listed, pinged and removed, in the
// database of the server's own settings.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { Webhook } from 'standardwebhooks';
import { connectDatabase } from '../src/db/connect.ts';
import { serverRoot } from '../src/server-options.ts';
import { startReceiver, type Receiver } from './support/webhook-receiver.ts';

/**
 * Runs the webhook command in child processes and judges it by exit code and printed text, while a
 * receiver in this process takes what the command sends. One set of database settings goes to all
 * the runs and to the direct connection of the first test, so what one process stores the next one
 * finds. The tests depend on their order: the first adds `erp` and pings it, the second lists that
 * endpoint with its one delivery and then removes it.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
const folder = mkdtempSync(join(tmpdir(), 'fielddesk-webhooks-cli-'));
const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : '';
/**
 * The sealing key is drawn once for the file: `add` seals the secret in one process and `ping` has
 * to sign with it in another, so a fresh key per run would break the ping.
 */
const database = {
  DATABASE_URL: postgresUrl ?? `sqlite:${join(folder, 'db.sqlite')}`,
  DATABASE_SCHEMA: schema,
  WEBHOOK_SECRET_KEY: randomBytes(32).toString('hex'),
};
const production = {
  NODE_ENV: 'production',
  OTP_SECRET: randomBytes(32).toString('hex'),
  PUBLIC_URL: 'https://fielddesk.example.com',
  SMS_GATEWAY_URL: 'https://sms.example.com/send',
};

/**
 * Resolves when the child exits, whatever its code, so a refusal is a result to assert on and not
 * a rejection. Later spreads win: `env` overrides `database`, which overrides the caller's own
 * environment, so a case can replace the key or set NODE_ENV.
 */
function webhooks(args: string[], env: Record<string, string> = {}, viaNpm = false) {
  // Through npm the command starts in the folder above the server's, and `--silent` keeps npm's
  // own lines out of the output under test.
  const [command, commandArgs, cwd] = viaNpm
    ? ['npm', ['run', '--silent', 'webhooks', '--', ...args], join(serverRoot, '..')]
    : [process.execPath, ['--import', 'tsx', 'src/webhooks-cli.ts', ...args], serverRoot];
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((done) => {
    const child = spawn(command, commandArgs, {
      cwd,
      env: { ...process.env, NODE_ENV: '', ...database, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('exit', (code) => done({ code, stdout, stderr }));
  });
}

describe('npm run webhooks', () => {
  let receiver: Receiver;
  before(async () => (receiver = await startReceiver()));
  after(async () => {
    await receiver.close();
    if (postgresUrl) {
      // Connects without the schema option, since the schema itself is about to be dropped.
      const { db } = await connectDatabase({ url: postgresUrl });
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
      await db.destroy();
    }
    rmSync(folder, { recursive: true, force: true });
  });

  test('add prints the secret alone on the last line; a ping is signed with it', async () => {
    const added = await webhooks(
      [
        'add',
        'erp',
        `${receiver.url}?token=receivers-own`,
        '--events',
        'order.approved,site.cancelled',
      ],
      { WEBHOOK_ALLOW_PRIVATE: 'true' },
      true,
    );
    assert.equal(added.code, 0, `${added.stderr} ${added.stdout}`);
    const secret = added.stdout.trim().split('\n').at(-1)!;
    // 43 base64 characters and one `=` make 44, or 11 groups of 4: 11 × 3 − 1 = 32 bytes of
    // secret.
    assert.match(secret, /^whsec_[A-Za-z0-9+/]{43}=$/);

    const { db } = await connectDatabase({
      url: database.DATABASE_URL,
      schema: schema || undefined,
    });
    const stored = await db.selectFrom('webhook_endpoints').selectAll().executeTakeFirstOrThrow();
    await db.destroy();
    // Searches the whole row for the part after the prefix, so a secret stored in clear without
    // `whsec_` would be caught too.
    assert.ok(!JSON.stringify(stored).includes(secret.slice('whsec_'.length)), 'kept sealed');
    assert.equal(stored.events, ',order.approved,site.cancelled,');

    const pinged = await webhooks(['ping', 'erp'], { WEBHOOK_ALLOW_PRIVATE: 'true' });
    assert.equal(pinged.code, 0, pinged.stderr);
    assert.match(pinged.stdout, /^Ping msg_\S+ delivered to erp\.\n$/);
    const ping = receiver.received.at(-1)!;
    // `verify` throws on a wrong signature, so getting a body back shows that the printed secret
    // is the one that signs.
    const body = new Webhook(secret).verify(ping.body, ping.headers) as { type: string };
    assert.equal(body.type, 'ping');
  });

  test('list names each endpoint without the query of its address, remove ends it', async () => {
    const listed = await webhooks(['list']);
    assert.equal(listed.code, 0, listed.stderr);
    assert.match(
      listed.stdout,
      /^erp {2}http:\/\/127\.0\.0\.1:\d+\/hooks\?… {2}order\.approved,site\.cancelled {2}added /,
    );
    // The one delivery counted is the ping of the test before.
    assert.match(listed.stdout, /pending 0, delivered 1, failed 0/);
    assert.ok(!listed.stdout.includes('receivers-own'));
    assert.equal((await webhooks(['remove', 'erp'])).code, 0);
    assert.equal((await webhooks(['list'])).stdout, 'No webhook endpoints.\n');
    const again = await webhooks(['remove', 'erp']);
    assert.deepEqual([again.code, again.stderr], [1, 'No endpoint is named erp.\n']);
  });

  // Name, arguments, extra environment, expected message. Both loopback cases use https, so the
  // rule against plain http cannot be what refuses them; `localhost` may resolve to either address
  // family, hence the two addresses in its pattern.
  const refusals: [string, string[], Record<string, string>, RegExp][] = [
    [
      'a loopback address in production',
      ['add', 'inward', 'https://127.0.0.1:8443/hooks', '--events', 'order.approved'],
      production,
      /^Refused: 127\.0\.0\.1 is a loopback address/,
    ],
    [
      'a name of the loopback in production',
      ['add', 'inward', 'https://localhost/hooks', '--events', 'order.approved'],
      production,
      /^Refused: (127\.0\.0\.1|::1) is a loopback address/,
    ],
    [
      'plain http in production',
      ['add', 'plain', 'http://erp.example.com/hooks', '--events', 'order.approved'],
      production,
      /https:\/\/ when NODE_ENV=production/,
    ],
    [
      'production without the key that seals secrets',
      ['add', 'unsealed', 'https://erp.example.com/hooks', '--events', 'order.approved'],
      { ...production, WEBHOOK_SECRET_KEY: '' },
      /WEBHOOK_SECRET_KEY must be set/,
    ],
    [
      'an unknown event',
      ['add', 'odd', 'https://erp.example.com/hooks', '--events', 'order.shipped'],
      {},
      /^Unknown event order\.shipped\. Events: site\.approved, /,
    ],
  ];
  for (const [name, args, env, message] of refusals) {
    test(`refused: ${name}`, async () => {
      const result = await webhooks(args, env);
      assert.equal(result.code, 1, result.stderr);
      assert.match(result.stderr, message);
      assert.doesNotMatch(result.stdout, /whsec_/);
    });
  }
});
