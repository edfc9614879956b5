// Random codes and tokens, and the hashes they are stored as. The database never
// holds a code or a token itself.
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function newLoginCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** 32 random bytes, sent to the app as 64 hex digits. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

/** Codes have only a million values, so their hash is keyed with a server secret. */
export function hashLoginCode(secret: string, employeeId: number, code: string): string {
  return createHmac('sha256', secret).update(`${employeeId}:${code}`).digest('hex');
}

/** Tokens are long and random: a plain hash is enough to make a stolen table useless. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
