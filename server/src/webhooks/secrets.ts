// Endpoint signing secrets in the Standard Webhooks form (`whsec_` and the
// base64 of 32 random bytes). The server must sign with them, so they cannot be
// hashed: they are sealed with AES-256-GCM under WEBHOOK_SECRET_KEY, which lives
// in the environment and never in the database, so a copy of the database
// alone signs nothing. Without that key (development only) they are kept plain.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

const sealedPrefix = 'aes256gcm:';
const plainPrefix = 'plain:';
const purpose = Buffer.from('fielddesk webhook signing secret');

export function newSigningSecret(): string {
  return `whsec_${randomBytes(32).toString('base64')}`;
}

function keyFrom(secretKey: string): Buffer {
  return Buffer.from(hkdfSync('sha256', secretKey, Buffer.alloc(0), purpose, 32));
}

export function sealSecret(secret: string, secretKey: string | undefined): string {
  if (secretKey === undefined) return plainPrefix + secret;
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyFrom(secretKey), nonce);
  cipher.setAAD(purpose);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return sealedPrefix + Buffer.concat([nonce, sealed, cipher.getAuthTag()]).toString('base64');
}

export class SecretUnavailable extends Error {
  constructor() {
    super('the signing secret cannot be opened: check WEBHOOK_SECRET_KEY');
    this.name = 'SecretUnavailable';
  }
}

export function openSecret(stored: string, secretKey: string | undefined): string {
  if (stored.startsWith(plainPrefix)) return stored.slice(plainPrefix.length);
  if (!stored.startsWith(sealedPrefix) || secretKey === undefined) throw new SecretUnavailable();
  const bytes = Buffer.from(stored.slice(sealedPrefix.length), 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyFrom(secretKey), bytes.subarray(0, 12));
    decipher.setAAD(purpose);
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    return Buffer.concat([
      decipher.update(bytes.subarray(12, bytes.length - 16)),
      decipher.final(),
    ]).toString('utf8');
  } catch {
    throw new SecretUnavailable();
  }
}
