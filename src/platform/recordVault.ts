// Phone storage for the login record, protected at rest: the record is sealed
// with AES-GCM under a random key that only the platform's secure store holds;
// the sealed text sits in the app's key-value store. A record of any size fits.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { gcm } from '@noble/ciphers/aes';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils';
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const keyName = 'fielddesk.loginRecordKey';
const nonceBytes = 12;

// Fetch the key from the secure store once per run, not at every read.
let sealingKeyOnce: Promise<Uint8Array> | null = null;

function sealingKey(): Promise<Uint8Array> {
  sealingKeyOnce ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKeyOnce = null;
    throw error;
  });
  return sealingKeyOnce;
}

async function loadOrCreateKey(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(keyName);
  if (stored) return hexToBytes(stored);
  const fresh = getRandomBytes(32);
  await SecureStore.setItemAsync(keyName, bytesToHex(fresh));
  return fresh;
}

export async function readSealed(storageKey: string): Promise<string | null> {
  const sealed = await AsyncStorage.getItem(storageKey);
  if (sealed === null) return null;
  try {
    const bytes = hexToBytes(sealed);
    const key = await sealingKey();
    const plain = gcm(key, bytes.slice(0, nonceBytes)).decrypt(bytes.slice(nonceBytes));
    return bytesToUtf8(plain);
  } catch {
    // A text that was not sealed with our key reads as no record.
    return null;
  }
}

export async function writeSealed(storageKey: string, value: string): Promise<void> {
  const key = await sealingKey();
  const nonce = getRandomBytes(nonceBytes);
  const cipher = gcm(key, nonce).encrypt(utf8ToBytes(value));
  const sealed = new Uint8Array(nonce.length + cipher.length);
  sealed.set(nonce);
  sealed.set(cipher, nonce.length);
  await AsyncStorage.setItem(storageKey, bytesToHex(sealed));
}

export async function removeSealed(storageKey: string): Promise<void> {
  await AsyncStorage.removeItem(storageKey);
}
