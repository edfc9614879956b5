// Settings from the environment, and the guards that keep development helpers
// out of production.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { settingsFromEnv, SettingsRefused } from '../src/settings.ts';
import { runServerEntry } from './support/child-server.ts';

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
    const cases: [string, Record<string, string>, string[]][] = [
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
