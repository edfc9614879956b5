// Server settings from environment variables; the README lists them all.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { consoleSender, fileSender, smsGatewaySender, type CodeSender } from './login/senders.ts';
import { defaultLimits, type Limit } from './login/throttle.ts';
import { serverRoot, type ServerOptions } from './server-options.ts';

export interface Settings {
  /** 0 lets the system choose a free port; the start-up message tells which. */
  port: number;
  host: string;
  options: ServerOptions;
  /** Where a newcomer finds the login code, for the start-up message. */
  codeHint: string;
}

type Env = Record<string, string | undefined>;

export function settingsFromEnv(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const { sender, hint } = codeSenderFromEnv(env, production);
  const defaultWebRoot = join(serverRoot, '..', 'dist');
  const webRoot = env.WEB_ROOT ?? (existsSync(defaultWebRoot) ? defaultWebRoot : undefined);

  return {
    port: readNumber(env, 'PORT', 4000, { zeroAllowed: true }),
    host: env.HOST ?? (production ? '0.0.0.0' : '127.0.0.1'),
    codeHint: hint,
    options: {
      databaseUrl: env.DATABASE_URL || undefined,
      databaseSchema: env.DATABASE_SCHEMA || undefined,
      codeSender: sender,
      otpSecret: otpSecretFromEnv(env, production),
      mediaDir: env.MEDIA_DIR ? resolve(env.MEDIA_DIR) : undefined,
      webRoot: webRoot ? resolve(webRoot) : undefined,
      tokenLifetimeDays: readNumber(env, 'TOKEN_LIFETIME_DAYS', 30),
      codeSendsPerPhone: limitFromEnv(env, 'OTP_SENDS_PER_PHONE', defaultLimits.codeSendsPerPhone),
      codeSendsPerPhonePerDay: limitFromEnv(
        env,
        'OTP_SENDS_PER_PHONE_PER_DAY',
        defaultLimits.codeSendsPerDay,
      ),
      loginRequestsPerAddress: limitFromEnv(
        env,
        'LOGIN_REQUESTS_PER_ADDRESS',
        defaultLimits.loginRequestsPerAddress,
      ),
      codeChecksPerAddress: limitFromEnv(
        env,
        'OTP_CHECKS_PER_ADDRESS',
        defaultLimits.codeChecksPerAddress,
      ),
      publicUrl: publicUrlFromEnv(env, production),
      trustProxy: trustedProxiesFromEnv(env),
      corsOrigins: corsOriginsFromEnv(env, production),
      seedDemoData: seedDemoDataFromEnv(env, production),
      logger: { level: env.LOG_LEVEL ?? 'info' },
    },
  };
}

function codeSenderFromEnv(env: Env, production: boolean): { sender: CodeSender; hint: string } {
  const choice = env.OTP_SENDER ?? (production ? 'sms-gateway' : 'console');
  if (choice === 'sms-gateway') {
    if (!env.SMS_GATEWAY_URL) throw new Error('OTP_SENDER=sms-gateway needs SMS_GATEWAY_URL');
    // Over plain HTTP the gateway key and every code would travel in clear.
    if (production && !env.SMS_GATEWAY_URL.startsWith('https://')) {
      throw new Error('SMS_GATEWAY_URL must be an https:// address when NODE_ENV=production');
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
  if (production) throw new Error(`OTP_SENDER=${choice} is refused when NODE_ENV=production`);
  if (choice === 'console') {
    return { sender: consoleSender(), hint: 'The login code appears in this terminal.' };
  }
  if (choice.startsWith('file:') && choice.length > 'file:'.length) {
    const path = resolve(choice.slice('file:'.length));
    return { sender: fileSender(path), hint: `The login code is written to ${path}.` };
  }
  throw new Error('OTP_SENDER must be "console", "file:PATH" or "sms-gateway"');
}

/**
 * Picture links name this address. Without it they would be built from each
 * request's Host header, which a client writes itself, so production needs it.
 */
function publicUrlFromEnv(env: Env, production: boolean): string | undefined {
  const text = env.PUBLIC_URL;
  if (!text) {
    if (production) {
      throw new Error(
        'PUBLIC_URL must be set when NODE_ENV=production (e.g. https://fielddesk.example.com)',
      );
    }
    return undefined;
  }
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new Error('PUBLIC_URL must be an http(s) address, e.g. https://fielddesk.example.com');
  }
  return text;
}

/** Demo data fills an empty database in development; in production only when asked for. */
function seedDemoDataFromEnv(env: Env, production: boolean): boolean {
  const text = env.SEED_DEMO_DATA;
  if (text === undefined || text === '') return !production;
  if (text === 'true' || text === 'false') return text === 'true';
  throw new Error('SEED_DEMO_DATA must be "true" or "false"');
}

function otpSecretFromEnv(env: Env, production: boolean): string {
  if (env.OTP_SECRET) return env.OTP_SECRET;
  if (production) throw new Error('OTP_SECRET must be set when NODE_ENV=production');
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
  throw new Error(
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

/** A limit whose count a setting may change; its window stays the default's. */
function limitFromEnv(env: Env, key: string, fallback: Limit): Limit {
  return { count: readNumber(env, key, fallback.count), windowMs: fallback.windowMs };
}

function readNumber(env: Env, key: string, fallback: number, { zeroAllowed = false } = {}): number {
  const text = env[key];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < (zeroAllowed ? 0 : 1)) {
    throw new Error(`${key} must be a ${zeroAllowed ? '' : 'positive '}whole number`);
  }
  return value;
}
