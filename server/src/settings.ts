// Server settings from environment variables; the README lists them all.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { consoleSender, fileSender, smsGatewaySender, type CodeSender } from './login/senders.ts';
import { defaultLimits, type Limit } from './login/throttle.ts';
import type { MetricsListen } from './ops/metrics-listener.ts';
import { serverRoot, type ServerOptions } from './server-options.ts';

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
}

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
  const defaultWebRoot = join(serverRoot, '..', 'dist');
  const webRoot = env.WEB_ROOT ?? (existsSync(defaultWebRoot) ? defaultWebRoot : undefined);
  const number = (key: string, fallback: number, rule?: NumberRule) =>
    read(() => readNumber(env, key, fallback, rule), fallback);
  const limit = (key: string, fallback: Limit) =>
    read(() => limitFromEnv(env, key, fallback), fallback);
  const metricsPort = read(() => optionalPort(env, 'METRICS_PORT'), undefined);
  const maxEventLoopDelayMs = number('MAX_EVENT_LOOP_DELAY_MS', 1000, { zeroAllowed: true });

  const settings: Settings = {
    port: number('PORT', 4000, { zeroAllowed: true, max: highestPort }),
    host: env.HOST ?? (production ? '0.0.0.0' : '127.0.0.1'),
    codeHint: hint,
    metrics:
      metricsPort === undefined
        ? undefined
        : { port: metricsPort, host: env.METRICS_HOST || '127.0.0.1' },
    drainMs: number('DRAIN_TIMEOUT_SECONDS', 10) * 1000,
    options: {
      databaseUrl: read(() => databaseUrlFromEnv(env), undefined),
      databaseSchema: read(() => databaseSchemaFromEnv(env), undefined),
      codeSender: sender,
      otpSecret: read(() => otpSecretFromEnv(env, production), ''),
      mediaDir: env.MEDIA_DIR ? resolve(env.MEDIA_DIR) : undefined,
      webRoot: webRoot ? resolve(webRoot) : undefined,
      tokenLifetimeDays: number('TOKEN_LIFETIME_DAYS', 30),
      codeSendsPerPhone: limit('OTP_SENDS_PER_PHONE', defaultLimits.codeSendsPerPhone),
      codeSendsPerPhonePerDay: limit('OTP_SENDS_PER_PHONE_PER_DAY', defaultLimits.codeSendsPerDay),
      loginRequestsPerAddress: limit(
        'LOGIN_REQUESTS_PER_ADDRESS',
        defaultLimits.loginRequestsPerAddress,
      ),
      codeChecksPerAddress: limit('OTP_CHECKS_PER_ADDRESS', defaultLimits.codeChecksPerAddress),
      publicUrl: read(() => publicUrlFromEnv(env, production), undefined),
      trustProxy: read(() => trustedProxiesFromEnv(env), false),
      corsOrigins: corsOriginsFromEnv(env, production),
      seedDemoData: read(() => seedDemoDataFromEnv(env, production), false),
      integrationRatePerMinute: number('INTEGRATION_RATE_PER_MINUTE', 6000),
      pressure: maxEventLoopDelayMs > 0 ? { maxEventLoopDelayMs } : undefined,
      logger: { level: read(() => logLevelFromEnv(env), 'info') },
      webhooks: {
        allowPrivate: read(() => booleanFromEnv(env, 'WEBHOOK_ALLOW_PRIVATE'), false),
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
    const path = resolve(choice.slice('file:'.length));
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
  return text
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

function databaseUrlFromEnv(env: Env): string | undefined {
  const url = env.DATABASE_URL;
  if (!url) return undefined;
  if (/^(sqlite:.|postgres(ql)?:\/\/)/.test(url)) return url;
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

function booleanFromEnv(env: Env, key: string): boolean {
  const text = env[key];
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new SettingProblem(`${key} must be "true" or "false"`);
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
