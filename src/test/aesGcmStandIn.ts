// A stand-in for expo-crypto's native AES-GCM under jest, on Node's own AES-GCM. It is
// synchronous inside, so that a sealing settles within the test's own steps, as the phone's
// native one does for the screens, instead of on a thread of its own.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const ivLength = 12;
const tagLength = 16;

class AESEncryptionKey {
  private constructor(readonly bytes: Buffer) {}

  static async generate() {
    return new AESEncryptionKey(randomBytes(32));
  }

  static async import(hex: string) {
    return new AESEncryptionKey(Buffer.from(hex, 'hex'));
  }

  async encoded() {
    return this.bytes.toString('hex');
  }
}

class AESSealedData {
  private constructor(readonly bytes: Uint8Array) {}

  static fromCombined(bytes: Uint8Array) {
    if (bytes.length < ivLength + tagLength) throw new Error('sealed data too short');
    return new AESSealedData(bytes);
  }

  async combined() {
    return this.bytes;
  }
}

async function aesEncryptAsync(plain: Uint8Array, key: AESEncryptionKey) {
  const iv = randomBytes(ivLength);
  const cipher = createCipheriv('aes-256-gcm', key.bytes, iv);
  const text = Buffer.concat([cipher.update(plain), cipher.final()]);
  return AESSealedData.fromCombined(Buffer.concat([iv, text, cipher.getAuthTag()]));
}

async function aesDecryptAsync(sealed: AESSealedData, key: AESEncryptionKey) {
  const bytes = Buffer.from(sealed.bytes);
  const decipher = createDecipheriv('aes-256-gcm', key.bytes, bytes.subarray(0, ivLength));
  decipher.setAuthTag(bytes.subarray(bytes.length - tagLength));
  const text = bytes.subarray(ivLength, bytes.length - tagLength);
  return new Uint8Array(Buffer.concat([decipher.update(text), decipher.final()]));
}

export const aesGcmStandIn = {
  AESEncryptionKey,
  AESSealedData,
  aesEncryptAsync,
  aesDecryptAsync,
};
