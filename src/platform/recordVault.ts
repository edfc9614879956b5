// Phone storage for the login record, protected at rest: the record is sealed
// with AES-GCM under a random key that only the platform's secure store holds;
// the sealed text sits in the app's key-value store. A record of any size fits.
// The sealing is the platform's own (expo-crypto's native AES-GCM); the stored text is the
// hex of nonce (12 bytes), cipher text and tag (16 bytes), as records sealed before it read.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { bytesToHex, hexToBytes } from './hex';

const keyName = 'fielddesk.loginRecordKey';
const layout = { ivLength: 12, tagLength: 16 } as const;

// Fetch the key from the secure store once per run, not at every read.
let sealingKeyOnce: Promise<AESEncryptionKey> | null = null;

function sealingKey(): Promise<AESEncryptionKey> {
  sealingKeyOnce ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKeyOnce = null;
    throw error;
  });
  return sealingKeyOnce;
}

async function loadOrCreateKey(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(keyName);
  if (stored) return AESEncryptionKey.import(stored, 'hex');
  const fresh = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(keyName, await fresh.encoded('hex'));
  return fresh;
}

export async function readSealed(storageKey: string): Promise<string | null> {
  const sealed = await AsyncStorage.getItem(storageKey);
  if (sealed === null) return null;
  try {
    const key = await sealingKey();
    const plain = await aesDecryptAsync(
      AESSealedData.fromCombined(hexToBytes(sealed), layout),
      key,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    // A text that was not sealed with our key reads as no record.
    return null;
  }
}

export async function writeSealed(storageKey: string, value: string): Promise<void> {
  const key = await sealingKey();
  const sealed = await aesEncryptAsync(new TextEncoder().encode(value), key, {
    nonce: { length: layout.ivLength },
    tagLength: layout.tagLength,
  });
  await AsyncStorage.setItem(storageKey, bytesToHex(await sealed.combined()));
}

export async function removeSealed(storageKey: string): Promise<void> {
  await AsyncStorage.removeItem(storageKey);
}
