// Settings from the environment, and the guards that keep development helpers
// out of production.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { demoManagerPhone } from '../src/seed/seed.ts';
import { serverRoot } from '../src/server-options.ts';
import { settingsFromEnv, SettingsRefused, settingsRoot, type Settings } from '../src/settings.ts';
import { runServerEntry, startChildServer } from './support/child-server.ts';

describe('settings', () => {
  test('development defaults: console sender, port 4000, 30-day tokens', () => {
    const settings = settingsFromEnv({});
    assert.equal(settings.port, 4000);
    assert.equal(settings.options.codeSender.name, 'console');
    assert.equal(settings.options.tokenLifetimeDays, 30);
    assert.ok(settings.options.otpSecret.length >= 32);
  });

  test('production refuses the senders that reveal codes, and a missing secret', () => {
    const production = { NODE_ENV: 'production', OTP_SECRET: 'x'.repeat(40) };
    assert.throws(() => settingsFromEnv({ ...production, OTP_SENDER: 'console' }), /refused/);
    assert.throws(
      () => settingsFromEnv({ ...production, OTP_SENDER: 'file:/tmp/codes' }),
      /refused/,
    );
    assert.throws(() => settingsFromEnv(production), /SMS_GATEWAY_URL/);
    const gateway = {
      ...production,
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    assert.equal(settingsFromEnv(gateway).options.codeSender.name, 'sms-gateway');
    assert.throws(() => settingsFromEnv({ ...gateway, OTP_SECRET: undefined }), /OTP_SECRET/);
  });

  test('production wants an https SMS gateway and PUBLIC_URL, each named when missing', () => {
    const gateway = {
      NODE_ENV: 'production',
      OTP_SECRET: 'x'.repeat(40),
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    assert.throws(
      () => settingsFromEnv({ ...gateway, SMS_GATEWAY_URL: 'http://sms.example/send' }),
      /SMS_GATEWAY_URL must be an https:\/\/ address/,
    );
    assert.throws(() => settingsFromEnv({ ...gateway, PUBLIC_URL: undefined }), /PUBLIC_URL/);
    assert.throws(() => settingsFromEnv({ ...gateway, PUBLIC_URL: 'fielddesk' }), /PUBLIC_URL/);
    // Development takes a plain-HTTP gateway and builds picture links from the request.
    const development = { ...gateway, NODE_ENV: undefined, OTP_SENDER: 'sms-gateway' };
    const settings = settingsFromEnv({
      ...development,
      SMS_GATEWAY_URL: 'http://127.0.0.1:9000/send',
      PUBLIC_URL: undefined,
    });
    assert.equal(settings.options.publicUrl, undefined);
  });

  test('demo data fills an empty database in production only when asked for', () => {
    const production = {
      NODE_ENV: 'production',
      OTP_SECRET: 'x'.repeat(40),
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    const cases: [Record<string, string | undefined>, boolean][] = [
      [{}, true],
      [{ SEED_DEMO_DATA: 'false' }, false],
      [production, false],
      [{ ...production, SEED_DEMO_DATA: '' }, false],
      [{ ...production, SEED_DEMO_DATA: 'true' }, true],
    ];
    for (const [env, seeds] of cases) {
      assert.equal(settingsFromEnv(env).options.seedDemoData, seeds, JSON.stringify(env));
    }
    assert.throws(() => settingsFromEnv({ SEED_DEMO_DATA: 'yes' }), /SEED_DEMO_DATA/);
  });

  test('TRUST_PROXY takes a hop count or the proxies\' addresses, never "trust everyone"', () => {
    const cases: [string | undefined, unknown][] = [
      [undefined, false],
      ['false', false],
      ['1', 1],
      ['2', 2],
      ['10.0.0.1', ['10.0.0.1']],
      ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']],
      ['10.0.0.0/8,::1', ['10.0.0.0/8', '::1']],
    ];
    for (const [value, expected] of cases) {
      assert.deepEqual(settingsFromEnv({ TRUST_PROXY: value }).options.trustProxy, expected, value);
    }
    for (const value of ['true', '0', 'proxy.example', '10.0.0.1/99', '-1']) {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), /TRUST_PROXY/, value);
    }
  });

  test('bad values are refused at start', () => {
    assert.throws(() => settingsFromEnv({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => settingsFromEnv({ OTP_SENDER: 'pigeon' }), /OTP_SENDER/);
    assert.throws(() => settingsFromEnv({ TOKEN_LIFETIME_DAYS: '0' }), /TOKEN_LIFETIME_DAYS/);
  });

  test('every wrong or missing setting is named at once', () => {
    const env = {
      NODE_ENV: 'production',
      OTP_SENDER: 'console',
      PUBLIC_URL: 'fielddesk',
      PORT: 'eighty',
      LOG_LEVEL: 'loud',
      DATABASE_URL: 'mysql://fielddesk:hunter2@db/fielddesk',
    };
    let refused: unknown;
    try {
      settingsFromEnv(env);
    } catch (error) {
      refused = error;
    }
    assert.ok(refused instanceof SettingsRefused);
    const named = refused.problems.map((problem) => /^[A-Z_]+/.exec(problem)?.[0]);
    assert.deepEqual(named.sort(), [
      'DATABASE_URL',
      'LOG_LEVEL',
      'OTP_SECRET',
      'OTP_SENDER',
      'PORT',
      'PUBLIC_URL',
    ]);
    // A database address may hold a password; the message never repeats it.
    assert.doesNotMatch(refused.message, /hunter2/);
  });

  test('metrics, drain and load settings', () => {
    interface Expected {
      metrics?: { port: number; host: string };
      drainMs: number;
      pressure?: { maxEventLoopDelayMs: number };
    }
    const defaults: Expected = {
      metrics: undefined,
      drainMs: 10_000,
      pressure: { maxEventLoopDelayMs: 1000 },
    };
    const cases: [Record<string, string>, Partial<Expected>][] = [
      [{}, {}],
      [{ METRICS_PORT: '9464' }, { metrics: { port: 9464, host: '127.0.0.1' } }],
      [
        { METRICS_PORT: '9464', METRICS_HOST: '10.0.0.7' },
        { metrics: { port: 9464, host: '10.0.0.7' } },
      ],
      [{ DRAIN_TIMEOUT_SECONDS: '3' }, { drainMs: 3000 }],
      [{ MAX_EVENT_LOOP_DELAY_MS: '0' }, { pressure: undefined }],
      [{ MAX_EVENT_LOOP_DELAY_MS: '250' }, { pressure: { maxEventLoopDelayMs: 250 } }],
    ];
    for (const [env, expected] of cases) {
      const { metrics, drainMs, options } = settingsFromEnv(env);
      assert.deepEqual(
        { metrics, drainMs, pressure: options.pressure },
        { ...defaults, ...expected },
        JSON.stringify(env),
      );
    }
    const refusals: [string, string][] = [
      ['METRICS_PORT', '70000'],
      ['METRICS_PORT', 'metrics'],
      ['PORT', '65536'],
      ['DRAIN_TIMEOUT_SECONDS', '0'],
      ['MAX_EVENT_LOOP_DELAY_MS', '-5'],
      ['OTP_SECRET', 'too-short'],
      ['DATABASE_SCHEMA', 'Public; drop'],
      ['PHOTO_UPLOADS_AT_ONCE', '0'],
      ['PHOTO_UPLOADS_PER_ADDRESS', 'many'],
      ['PHOTO_DECODE_QUEUE', '-1'],
      ['PHOTO_DECODE_SECONDS', '2.5'],
    ];
    for (const [key, value] of refusals) {
      assert.throws(() => settingsFromEnv({ [key]: value }), new RegExp(key), `${key}=${value}`);
    }
  });

  test('the drain delay: 5 s in production, none in development; a build commit as a label', () => {
    const production = {
      NODE_ENV: 'production',
      OTP_SECRET: 'x'.repeat(40),
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    const cases: [Record<string, string>, number][] = [
      [{}, 0],
      [production, 5000],
      [{ ...production, DRAIN_DELAY_SECONDS: '0' }, 0],
      [{ DRAIN_DELAY_SECONDS: '3' }, 3000],
    ];
    for (const [env, delayMs] of cases) {
      assert.equal(settingsFromEnv(env).drainDelayMs, delayMs, JSON.stringify(env));
    }
    assert.equal(settingsFromEnv({}).buildCommit, undefined);
    assert.equal(settingsFromEnv({ BUILD_COMMIT: '0afd624d' }).buildCommit, '0afd624d');
    for (const [key, value] of [
      ['DRAIN_DELAY_SECONDS', '-1'],
      ['DRAIN_DELAY_SECONDS', '301'],
      ['BUILD_COMMIT', 'abc"} 1\nfake_metric'],
      ['BUILD_COMMIT', 'x'.repeat(65)],
    ]) {
      assert.throws(() => settingsFromEnv({ [key!]: value }), new RegExp(key!), `${key}=${value}`);
    }
  });

  test('listen addresses, the pool, migrating at start, production addresses and origins', () => {
    const production = {
      NODE_ENV: 'production',
      OTP_SECRET: 'x'.repeat(40),
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    const accepted: [Record<string, string>, (settings: Settings) => unknown, unknown][] = [
      [
        {},
        (s) => [s.host, s.options.databasePoolMax, s.options.migrateOnStart],
        ['127.0.0.1', 10, true],
      ],
      [
        { HOST: '::', DATABASE_POOL_MAX: '25', MIGRATE_ON_START: 'false' },
        (s) => [s.host, s.options.databasePoolMax, s.options.migrateOnStart],
        ['::', 25, false],
      ],
      [{ METRICS_PORT: '0', METRICS_HOST: '10.0.0.7' }, (s) => s.metrics?.host, '10.0.0.7'],
      [production, (s) => [s.host, s.options.corsOrigins], ['0.0.0.0', []]],
      [
        { ...production, CORS_ORIGINS: 'https://app.example.com' },
        (s) => s.options.corsOrigins,
        ['https://app.example.com'],
      ],
      // Development may name a plain-HTTP address for picture links.
      [
        { PUBLIC_URL: 'http://192.168.0.5:4000' },
        (s) => s.options.publicUrl,
        'http://192.168.0.5:4000',
      ],
    ];
    for (const [env, pick, expected] of accepted) {
      assert.deepEqual(pick(settingsFromEnv(env)), expected, JSON.stringify(env));
    }
    const refused: [Record<string, string>, RegExp][] = [
      [{ HOST: 'not-an-ip' }, /^HOST must be an IP address/],
      [{ METRICS_PORT: '9464', METRICS_HOST: '999.1.1.1' }, /^METRICS_HOST must be an IP address/],
      [{ METRICS_HOST: 'metrics.internal' }, /^METRICS_HOST must be an IP address/],
      [{ DATABASE_POOL_MAX: '0' }, /^DATABASE_POOL_MAX must be a positive whole number/],
      [{ DATABASE_POOL_MAX: '5000' }, /^DATABASE_POOL_MAX .* up to 1000/],
      [{ MIGRATE_ON_START: 'no' }, /^MIGRATE_ON_START must be "true" or "false"/],
      [
        { ...production, PUBLIC_URL: 'http://fielddesk.example.com' },
        /^PUBLIC_URL must be an https:\/\/ address/,
      ],
      [{ ...production, CORS_ORIGINS: '*' }, /^CORS_ORIGINS may not be \*/],
      [
        { ...production, CORS_ORIGINS: 'https://app.example.com, *' },
        /^CORS_ORIGINS may not be \*/,
      ],
    ];
    for (const [env, named] of refused) {
      assert.throws(
        () => settingsFromEnv(env),
        (error: unknown) =>
          error instanceof SettingsRefused && error.problems.some((p) => named.test(p)),
        JSON.stringify(env),
      );
    }
  });

  test('relative paths are taken from the repository root, wherever the process stands', () => {
    const settings = settingsFromEnv({
      DATABASE_URL: 'sqlite:server/data/other.sqlite',
      MEDIA_DIR: 'old-media',
      WEB_ROOT: 'dist',
      OTP_SENDER: 'file:codes.jsonl',
    });
    assert.equal(
      settings.options.databaseUrl,
      `sqlite:${join(settingsRoot, 'server/data/other.sqlite')}`,
    );
    assert.equal(settings.options.mediaDir, join(settingsRoot, 'old-media'));
    assert.equal(settings.options.webRoot, join(settingsRoot, 'dist'));
    assert.match(settings.codeHint, new RegExp(`written to ${join(settingsRoot, 'codes.jsonl')}`));
    assert.equal(
      settingsFromEnv({ DATABASE_URL: 'sqlite:/srv/db.sqlite' }).options.databaseUrl,
      'sqlite:/srv/db.sqlite',
    );
  });

  test('npm in server/ and node at the root open the same file for a relative sqlite: path', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fielddesk-relative-'));
    const path = relative(settingsRoot, join(folder, 'db.sqlite'));
    const databaseUrl = `sqlite:${path}`;
    // Where the path would lead if it were taken from server/, npm's folder.
    const takenFromServer = resolve(serverRoot, path);
    const starts: [string, string, string[]][] = [
      [
        'node at the root',
        settingsRoot,
        [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
      ],
      ['npm start in server/', serverRoot, ['npm', 'start', '--silent']],
    ];
    try {
      const lines: string[] = [];
      for (const [name, cwd, [command, ...args]] of starts) {
        const child = spawn(command!, args, {
          cwd,
          env: {
            ...process.env,
            PORT: '0',
            DATABASE_URL: databaseUrl,
            OTP_SENDER: 'console',
            LOG_LEVEL: 'warn',
            WEB_ROOT: folder,
            MEDIA_DIR: join(folder, 'media'),
          },
          stdio: ['ignore', 'ignore', 'pipe'],
          detached: true,
        });
        let stderr = '';
        await new Promise<void>((started, failed) => {
          child.stderr.on('data', (chunk) => {
            stderr += chunk;
            if (/Demo manager phone number|The login code/.test(stderr)) started();
          });
          child.once('exit', (code) => failed(new Error(`${name} exited (${code}): ${stderr}`)));
        });
        process.kill(-child.pid!, 'SIGTERM');
        await once(child, 'exit');
        lines.push(/Demo manager phone number: \d+/.exec(stderr)?.[0] ?? '');
      }
      assert.deepEqual(lines, Array(2).fill(`Demo manager phone number: ${demoManagerPhone}`));
      assert.ok(existsSync(join(folder, 'db.sqlite')));
      assert.equal(existsSync(takenFromServer), false, 'npm start made a file of its own');
    } finally {
      rmSync(folder, { recursive: true, force: true });
      rmSync(dirname(takenFromServer), { recursive: true, force: true });
    }
  });

  test('the start-up message names the demo phone only when the database holds the demo data', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fielddesk-demo-'));
    const env = { DATABASE_URL: `sqlite:${join(folder, 'db.sqlite')}`, LOG_LEVEL: 'warn' };
    const startUpMessage = async (extra: Record<string, string> = {}) => {
      const server = await startChildServer({ env: { ...env, ...extra } });
      await server.stop();
      return server.output().stderr;
    };
    const line = `Demo manager phone number: ${demoManagerPhone}`;
    try {
      const unseeded = await startUpMessage({ SEED_DEMO_DATA: 'false' });
      assert.match(unseeded, /The login code/);
      assert.ok(!unseeded.includes(line), 'nothing seeded');
      const seeded = await startUpMessage();
      assert.ok(seeded.includes(line), 'written at this start');
      assert.ok((await startUpMessage()).includes(line), 'written before');
      // A database of other people's data gets no demo data, and no demo number either.
      const db = new SQLite(join(folder, 'db.sqlite'));
      db.prepare('update employees set phone = ? where phone = ?').run(
        '01799999999',
        demoManagerPhone,
      );
      db.close();
      assert.ok(!(await startUpMessage()).includes(line), 'a database of its own');
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('the photo upload bounds have their defaults, and each setting changes its own', () => {
    assert.deepEqual(settingsFromEnv({}).options.photoUploads, {
      bodiesAtOnce: 8,
      bodiesPerAddress: 4,
      decodeQueue: 32,
      decodeSeconds: 5,
    });
    const set = settingsFromEnv({
      PHOTO_UPLOADS_AT_ONCE: '20',
      PHOTO_UPLOADS_PER_ADDRESS: '2',
      PHOTO_DECODE_QUEUE: '64',
      PHOTO_DECODE_SECONDS: '9',
    });
    assert.deepEqual(set.options.photoUploads, {
      bodiesAtOnce: 20,
      bodiesPerAddress: 2,
      decodeQueue: 64,
      decodeSeconds: 9,
    });
  });

  test('a start that cannot go on prints one short message, no stack trace, and exits 1', async () => {
    const production = {
      NODE_ENV: 'production',
      OTP_SECRET: 'x'.repeat(40),
      SMS_GATEWAY_URL: 'https://sms.example/send',
      PUBLIC_URL: 'https://fielddesk.example.com',
    };
    const untouched = join(tmpdir(), `fielddesk-never-${process.pid}`, 'db.sqlite');
    const listenFolder = mkdtempSync(join(tmpdir(), 'fielddesk-host-'));
    after(() => rmSync(listenFolder, { recursive: true, force: true }));
    const cases: [string, Record<string, string>, string[]][] = [
      [
        'a host that is no address',
        { HOST: 'not-an-ip', DATABASE_URL: `sqlite:${untouched}` },
        ['HOST'],
      ],
      [
        'a metrics host that is no address',
        { METRICS_PORT: '0', METRICS_HOST: '999.1.1.1', DATABASE_URL: `sqlite:${untouched}` },
        ['METRICS_HOST'],
      ],
      [
        'a production PUBLIC_URL in clear',
        {
          ...production,
          PUBLIC_URL: 'http://fielddesk.example.com',
          DATABASE_URL: `sqlite:${untouched}`,
        },
        ['PUBLIC_URL'],
      ],
      [
        'a host that is not an address of this machine',
        {
          HOST: '10.254.254.254',
          DATABASE_URL: `sqlite:${join(listenFolder, 'db.sqlite')}`,
          LOG_LEVEL: 'warn',
        },
        ['HOST is not an address of this machine'],
      ],
      [
        'production CORS_ORIGINS=*',
        { ...production, CORS_ORIGINS: '*', DATABASE_URL: `sqlite:${untouched}` },
        ['CORS_ORIGINS'],
      ],
      [
        'wrong production settings',
        {
          NODE_ENV: 'production',
          OTP_SENDER: 'file:/tmp/codes.jsonl',
          OTP_SECRET: '',
          PUBLIC_URL: '',
          DATABASE_URL: 'sqlite:/nonexistent/never-opened.sqlite',
        },
        ['OTP_SENDER', 'OTP_SECRET', 'PUBLIC_URL'],
      ],
      [
        'a database that refuses connections',
        { DATABASE_URL: 'postgres://fielddesk:hunter2@127.0.0.1:1/fielddesk' },
        ['DATABASE_URL'],
      ],
      [
        'a database folder that cannot be made',
        { DATABASE_URL: 'sqlite:/dev/null/data/db.sqlite' },
        ['DATABASE_URL'],
      ],
    ];
    for (const [name, env, named] of cases) {
      const { code, stderr, stdout } = await runServerEntry({ PORT: '0', ...env });
      assert.equal(code, 1, name);
      assert.equal(stdout, '', name);
      const lines = stderr.trim().split('\n');
      assert.match(lines[0]!, /^FieldDesk cannot start/, name);
      for (const key of named) assert.match(stderr, new RegExp(key), name);
      assert.ok(lines.length <= 6, stderr);
      assert.doesNotMatch(stderr, /^\s+at |hunter2/m, name);
    }
    // Refused before the database was opened: not even its folder was made.
    assert.equal(existsSync(dirname(untouched)), false);
  });

  test('the file sender writes one JSON line per code, for browser tests', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fielddesk-codes-'));
    const path = join(folder, 'codes.jsonl');
    const { codeSender } = settingsFromEnv({ OTP_SENDER: `file:${path}` }).options;
    await codeSender.send('01712345678', '123456');
    await codeSender.send('01712345678', '654321');
    const lines = readFileSync(path, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    assert.deepEqual(lines.at(-1), { phone: '01712345678', code: '654321' });
    rmSync(folder, { recursive: true, force: true });
  });
});
