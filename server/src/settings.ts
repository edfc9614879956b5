// Server settings from environment variables; the README lists them all.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { consoleSender, fileSender, smsGatewaySender, type CodeSender } from './login/senders.ts';
import { defaultLimits, type Limit } from './login/throttle.ts';
import type { MetricsListen } from './ops/metrics-listener.ts';
import { defaultPhotoUploads, serverRoot, type ServerOptions } from './server-options.ts';

export interface Settings {
  /** 0 lets the system choose a free port; the start-up message tells which. */
  port: number;
  host: string;
  options: ServerOptions;
  /** Where a newcomer finds the login code, for the start-up message. */
  codeHint: string;
  /** Where Prometheus metrics are served; none without METRICS_PORT. */
  metrics?: MetricsListen;
  /** How long requests in flight may take to finish after SIGTERM or SIGINT. */
  drainMs: number;
  /** How long readiness fails before the listener closes, after SIGTERM or SIGINT. */
  drainDelayMs: number;
  /** The release's commit where no git checkout tells it. */
  buildCommit?: string;
}

/**
 * Relative paths in settings (a sqlite: file, MEDIA_DIR, WEB_ROOT, a file:
 * sender) are taken from the repository's root, however the server was
 * started: npm runs it in server/, a shell wherever it stands.
 */
export const settingsRoot = join(serverRoot, '..');

const settingPath = (path: string) => resolve(settingsRoot, path);

type Env = Record<string, string | undefined>;

/** A setting that is wrong or missing; the reader's message names it. */
class SettingProblem extends Error {}

/** Every wrong or missing setting of one start, so that one try names them all. */
export class SettingsRefused extends Error {
  constructor(readonly problems: string[]) {
    super(
      [
        `FieldDesk cannot start: ${problems.length === 1 ? 'a setting is' : 'settings are'} wrong or missing.`,
        ...problems.map((problem) => `  - ${problem}`),
        'The settings are listed in server/README.md.',
      ].join('\n'),
    );
    this.name = 'SettingsRefused';
  }
}

/**
 * For the commands' entries: wrong settings are the operator's to fix, so they
 * get one message naming them all and exit code 1, not a stack trace.
 */
export function settingsFromEnvOrExit(env: Env = process.env): Settings {
  try {
    return settingsFromEnv(env);
  } catch (error) {
    if (!(error instanceof SettingsRefused)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const highestPort = 65_535;

export function settingsFromEnv(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const problems: string[] = [];
  /** The setting's value, or `fallback` with its problem noted. */
  const read = <T>(reader: () => T, fallback: T): T => {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof SettingProblem)) throw error;
      problems.push(error.message);
      return fallback;
    }
  };

  const { sender, hint } = read(() => codeSenderFromEnv(env, production), {
    sender: consoleSender(),
    hint: '',
  });
  const defaultWebRoot = join(settingsRoot, 'dist');
  const webRoot = env.WEB_ROOT ?? (existsSync(defaultWebRoot) ? defaultWebRoot : undefined);
  const number = (key: string, fallback: number, rule?: NumberRule) =>
    read(() => readNumber(env, key, fallback, rule), fallback);
  const limit = (key: string, fallback: Limit) =>
    read(() => limitFromEnv(env, key, fallback), fallback);
  const metricsPort = read(() => optionalPort(env, 'METRICS_PORT'), undefined);
  // Checked with or without METRICS_PORT: a wrong value is wrong before it is used.
  const metricsHost = read(() => hostFromEnv(env, 'METRICS_HOST', '127.0.0.1'), '');
  const maxEventLoopDelayMs = number('MAX_EVENT_LOOP_DELAY_MS', 1000, { zeroAllowed: true });

  const settings: Settings = {
    port: number('PORT', 4000, { zeroAllowed: true, max: highestPort }),
    host: read(() => hostFromEnv(env, 'HOST', production ? '0.0.0.0' : '127.0.0.1'), ''),
    codeHint: hint,
    metrics: metricsPort === undefined ? undefined : { port: metricsPort, host: metricsHost },
    drainMs: number('DRAIN_TIMEOUT_SECONDS', 10) * 1000,
    // A balancer polling /readyz every few seconds sees the 503 in this time.
    drainDelayMs:
      number('DRAIN_DELAY_SECONDS', production ? 5 : 0, { zeroAllowed: true, max: 300 }) * 1000,
    buildCommit: read(() => buildCommitFromEnv(env), undefined),
    options: {
      databaseUrl: read(() => databaseUrlFromEnv(env), undefined),
      databaseSchema: read(() => databaseSchemaFromEnv(env), undefined),
      databasePoolMax: number('DATABASE_POOL_MAX', 10, { max: 1000 }),
      migrateOnStart: read(() => booleanFromEnv(env, 'MIGRATE_ON_START', true), true),
      codeSender: sender,
      otpSecret: read(() => otpSecretFromEnv(env, production), ''),
      mediaDir: env.MEDIA_DIR ? settingPath(env.MEDIA_DIR) : undefined,
      webRoot: webRoot ? settingPath(webRoot) : undefined,
      tokenLifetimeDays: number('TOKEN_LIFETIME_DAYS', 30),
      codeSendsPerPhone: limit('OTP_SENDS_PER_PHONE', defaultLimits.codeSendsPerPhone),
      codeSendsPerPhonePerDay: limit('OTP_SENDS_PER_PHONE_PER_DAY', defaultLimits.codeSendsPerDay),
      codeSendsFromNewNetworks: limit(
        'OTP_SENDS_PER_PHONE_FROM_NEW_NETWORKS',
        defaultLimits.codeSendsFromNewNetworks,
      ),
      loginRequestsPerAddress: limit(
        'LOGIN_REQUESTS_PER_ADDRESS',
        defaultLimits.loginRequestsPerAddress,
      ),
      codeChecksPerAddress: limit('OTP_CHECKS_PER_ADDRESS', defaultLimits.codeChecksPerAddress),
      publicUrl: read(() => publicUrlFromEnv(env, production), undefined),
      trustProxy: read(() => trustedProxiesFromEnv(env), false),
      corsOrigins: read(() => corsOriginsFromEnv(env, production), []),
      seedDemoData: read(() => seedDemoDataFromEnv(env, production), false),
      integrationRatePerMinute: number('INTEGRATION_RATE_PER_MINUTE', 6000),
      photoUploads: {
        bodiesAtOnce: number('PHOTO_UPLOADS_AT_ONCE', defaultPhotoUploads.bodiesAtOnce),
        bodiesPerAddress: number('PHOTO_UPLOADS_PER_ADDRESS', defaultPhotoUploads.bodiesPerAddress),
        decodeQueue: number('PHOTO_DECODE_QUEUE', defaultPhotoUploads.decodeQueue),
        decodeSeconds: number('PHOTO_DECODE_SECONDS', defaultPhotoUploads.decodeSeconds),
      },
      pressure: maxEventLoopDelayMs > 0 ? { maxEventLoopDelayMs } : undefined,
      logger: { level: read(() => logLevelFromEnv(env), 'info') },
      webhooks: {
        allowPrivate: read(() => booleanFromEnv(env, 'WEBHOOK_ALLOW_PRIVATE', false), false),
        httpsOnly: production,
        secretKey: read(() => webhookSecretKeyFromEnv(env), undefined),
        firstRetryMs: number('WEBHOOK_FIRST_RETRY_SECONDS', 5) * 1000,
        leaseMs: read(() => webhookLeaseFromEnv(env), 30) * 1000,
      },
    },
  };
  if (problems.length > 0) throw new SettingsRefused(problems);
  return settings;
}

function codeSenderFromEnv(env: Env, production: boolean): { sender: CodeSender; hint: string } {
  const choice = env.OTP_SENDER ?? (production ? 'sms-gateway' : 'console');
  if (choice === 'sms-gateway') {
    if (!env.SMS_GATEWAY_URL)
      throw new SettingProblem('OTP_SENDER=sms-gateway needs SMS_GATEWAY_URL');
    // Over plain HTTP the gateway key and every code would travel in clear.
    if (production && !env.SMS_GATEWAY_URL.startsWith('https://')) {
      throw new SettingProblem(
        'SMS_GATEWAY_URL must be an https:// address when NODE_ENV=production',
      );
    }
    return {
      sender: smsGatewaySender({
        url: env.SMS_GATEWAY_URL,
        apiKey: env.SMS_GATEWAY_KEY,
        senderId: env.SMS_SENDER_ID,
      }),
      hint: 'The login code is sent by SMS.',
    };
  }
  // The two development senders reveal the code; a production server must not run them.
  if (production)
    throw new SettingProblem(`OTP_SENDER=${choice} is refused when NODE_ENV=production`);
  if (choice === 'console') {
    return { sender: consoleSender(), hint: 'The login code appears in this terminal.' };
  }
  if (choice.startsWith('file:') && choice.length > 'file:'.length) {
    const path = settingPath(choice.slice('file:'.length));
    return { sender: fileSender(path), hint: `The login code is written to ${path}.` };
  }
  throw new SettingProblem('OTP_SENDER must be "console", "file:PATH" or "sms-gateway"');
}

/**
 * Picture links name this address. Without it they would be built from each
 * request's Host header, which a client writes itself, so production needs it.
 */
function publicUrlFromEnv(env: Env, production: boolean): string | undefined {
  const text = env.PUBLIC_URL;
  if (!text) {
    if (production) {
      throw new SettingProblem(
        'PUBLIC_URL must be set when NODE_ENV=production (e.g. https://fielddesk.example.com)',
      );
    }
    return undefined;
  }
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new SettingProblem(
      'PUBLIC_URL must be an http(s) address, e.g. https://fielddesk.example.com',
    );
  }
  // Picture links and the security headers name it: in clear, a network on the
  // way could read or change what the app loads from it.
  if (production && new URL(text).protocol !== 'https:') {
    throw new SettingProblem('PUBLIC_URL must be an https:// address when NODE_ENV=production');
  }
  return text;
}

/** Demo data fills an empty database in development; in production only when asked for. */
function seedDemoDataFromEnv(env: Env, production: boolean): boolean {
  const text = env.SEED_DEMO_DATA;
  if (text === undefined || text === '') return !production;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new SettingProblem('SEED_DEMO_DATA must be "true" or "false"');
}

/** The server refuses shorter keys; said here, with the other settings, rather than as a crash. */
const shortestOtpSecret = 16;

function otpSecretFromEnv(env: Env, production: boolean): string {
  if (env.OTP_SECRET) {
    if (env.OTP_SECRET.length < shortestOtpSecret) {
      throw new SettingProblem(`OTP_SECRET must be at least ${shortestOtpSecret} characters long`);
    }
    return env.OTP_SECRET;
  }
  if (production) throw new SettingProblem('OTP_SECRET must be set when NODE_ENV=production');
  // Development: a fresh key per start; codes issued before a restart stop matching.
  return randomBytes(32).toString('hex');
}

/**
 * The reverse proxies in front of the server, whose X-Forwarded-For entries are
 * believed: how many hops there are, or their addresses. "true" would believe
 * every entry, including those a client writes itself, and is refused.
 */
function trustedProxiesFromEnv(env: Env): false | number | string[] {
  const text = env.TRUST_PROXY?.trim();
  if (text === undefined || text === '' || text === 'false') return false;
  if (/^[0-9]+$/.test(text) && Number(text) >= 1) return Number(text);
  const addresses = text.split(',').map((entry) => entry.trim());
  if (addresses.every(isAddressOrRange)) return addresses;
  throw new SettingProblem(
    'TRUST_PROXY must be the number of proxies in front of the server (e.g. 1) or their addresses, comma-separated (e.g. 10.0.0.5 or 10.0.0.0/8)',
  );
}

function isAddressOrRange(entry: string): boolean {
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

/** Development allows any local web origin; production only the ones listed. */
function corsOriginsFromEnv(env: Env, production: boolean) {
  const text = env.CORS_ORIGINS;
  if (text === undefined) return production ? [] : 'local';
  if (text === 'local') return 'local';
  const origins = text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  // Any web page could then call the API from a manager's browser.
  if (production && origins.some((origin) => origin.includes('*'))) {
    throw new SettingProblem(
      'CORS_ORIGINS may not be * when NODE_ENV=production: list the web origins, e.g. https://app.example.com',
    );
  }
  return origins;
}

/** An address to listen on: an IP address, as a name could resolve to another machine's. */
function hostFromEnv(env: Env, key: string, fallback: string): string {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  if (isIP(text) !== 0) return text;
  throw new SettingProblem(
    `${key} must be an IP address to listen on, e.g. 127.0.0.1, 0.0.0.0 or ::`,
  );
}

function booleanFromEnv(env: Env, key: string, fallback: boolean): boolean {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new SettingProblem(`${key} must be "true" or "false"`);
}

/** DATABASE_URL as the server reads it, for the commands that need only the database. */
export function databaseUrlSetting(env: Env = process.env): string | undefined {
  try {
    return databaseUrlFromEnv(env);
  } catch (error) {
    if (error instanceof SettingProblem) throw new SettingsRefused([error.message]);
    throw error;
  }
}

function databaseUrlFromEnv(env: Env): string | undefined {
  const url = env.DATABASE_URL;
  if (!url) return undefined;
  if (url.startsWith('sqlite:') && url.length > 'sqlite:'.length) {
    const path = url.slice('sqlite:'.length);
    return path === ':memory:' ? url : `sqlite:${settingPath(path)}`;
  }
  if (/^postgres(ql)?:\/\//.test(url)) return url;
  // The value may hold a password: the message does not repeat it.
  throw new SettingProblem(
    'DATABASE_URL must be "sqlite:PATH" or "postgres://user:password@host:port/database"',
  );
}

function databaseSchemaFromEnv(env: Env): string | undefined {
  const schema = env.DATABASE_SCHEMA;
  if (!schema) return undefined;
  if (/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) return schema;
  throw new SettingProblem(
    'DATABASE_SCHEMA must be a plain lower-case identifier (letters, digits, _)',
  );
}

/** It becomes a metric's label: a commit hash or a short name of letters, digits and .-_ only. */
function buildCommitFromEnv(env: Env): string | undefined {
  const commit = env.BUILD_COMMIT;
  if (!commit) return undefined;
  if (/^[A-Za-z0-9._-]{1,64}$/.test(commit)) return commit;
  throw new SettingProblem(
    'BUILD_COMMIT must be a commit hash (or another name of at most 64 letters, digits, ".", "-" or "_")',
  );
}

/** Seals the webhook signing secrets in the database (webhooks/secrets.ts). */
function webhookSecretKeyFromEnv(env: Env): string | undefined {
  const key = env.WEBHOOK_SECRET_KEY;
  if (!key) return undefined;
  if (key.length < 32) {
    throw new SettingProblem(
      'WEBHOOK_SECRET_KEY must be at least 32 characters long (e.g. openssl rand -hex 32)',
    );
  }
  return key;
}

/** A claim must outlive the 10 s of a try, or a second instance could send it too. */
function webhookLeaseFromEnv(env: Env): number {
  const seconds = readNumber(env, 'WEBHOOK_LEASE_SECONDS', 30);
  if (seconds < 15) throw new SettingProblem('WEBHOOK_LEASE_SECONDS must be at least 15');
  return seconds;
}

function logLevelFromEnv(env: Env): string {
  const level = env.LOG_LEVEL || 'info';
  if (logLevels.includes(level)) return level;
  throw new SettingProblem(`LOG_LEVEL must be one of ${logLevels.join(', ')}`);
}

function optionalPort(env: Env, key: string): number | undefined {
  if (env[key] === undefined || env[key] === '') return undefined;
  return readNumber(env, key, 0, { zeroAllowed: true, max: highestPort });
}

/** A limit whose count a setting may change; its window stays the default's. */
function limitFromEnv(env: Env, key: string, fallback: Limit): Limit {
  return { count: readNumber(env, key, fallback.count), windowMs: fallback.windowMs };
}

interface NumberRule {
  zeroAllowed?: boolean;
  max?: number;
}

function readNumber(
  env: Env,
  key: string,
  fallback: number,
  { zeroAllowed = false, max = Number.MAX_SAFE_INTEGER }: NumberRule = {},
): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < (zeroAllowed ? 0 : 1) || value > max) {
    const range = max < Number.MAX_SAFE_INTEGER ? ` up to ${max}` : '';
    throw new SettingProblem(
      `${key} must be a ${zeroAllowed ? '' : 'positive '}whole number${range}`,
    );
  }
  return value;
}
