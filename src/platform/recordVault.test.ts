import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { readSealed, removeSealed, writeSealed } from './recordVault';

const storageKey = '@storage_Key';
const keyName = 'fielddesk.loginRecordKey';
const record = JSON.stringify({ token: 'tok-1', data: { f_name: 'রহিম', l_name: 'Uddin' } });

// Sealed by the earlier pure-JS AES-GCM under this key: phones updated from it hold such text.
const earlierKey = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';
const earlierSealed =
  '0c324a29a0ea288a16992db421b0781b49de305a0884e8ad638cc1b44b592865bcdb3e7bcc3354bf5ff53be6' +
  '9ad999333b35eb4d2130d7dbbfc1b449a90caaff862ba865d46cf330124924aeaaf5b06f3abbfab89311651952' +
  'e026138728d3';

// The key is read once per run: each test starts a fresh module with its own stores.
function freshVault(): typeof import('./recordVault') {
  let vault!: typeof import('./recordVault');
  jest.isolateModules(() => {
    vault = require('./recordVault');
  });
  return vault;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __values: Map<string, string> }).__values.clear();
});

test('a record sealed by the earlier sealing still reads', async () => {
  await SecureStore.setItemAsync(keyName, earlierKey);
  await AsyncStorage.setItem(storageKey, earlierSealed);
  expect(await freshVault().readSealed(storageKey)).toBe(record);
});

test('a record written reads back, sealed: nonce, cipher text and tag, none of it plain', async () => {
  await writeSealed(storageKey, record);
  const stored = (await AsyncStorage.getItem(storageKey)) ?? '';
  expect(stored).toMatch(/^[0-9a-f]+$/);
  // 12 bytes of nonce and 16 of tag around the text's own UTF-8 bytes.
  expect(stored.length / 2).toBe(12 + new TextEncoder().encode(record).length + 16);
  expect(stored).not.toContain(Buffer.from('tok-1').toString('hex'));
  expect(await readSealed(storageKey)).toBe(record);

  // The key stays in the secure store: the next run reads with it.
  expect(await freshVault().readSealed(storageKey)).toBe(record);

  await removeSealed(storageKey);
  expect(await readSealed(storageKey)).toBeNull();
});

test.each([
  ['a flipped byte', earlierSealed.replace(/^0c/, '0d')],
  ['plain JSON', record],
  ['a cut text', earlierSealed.slice(0, 40)],
  ['odd hex', `${earlierSealed}0`],
])('%s reads as no record', async (_case, stored) => {
  await SecureStore.setItemAsync(keyName, earlierKey);
  await AsyncStorage.setItem(storageKey, stored);
  expect(await freshVault().readSealed(storageKey)).toBeNull();
});

test('under another key the earlier record reads as no record', async () => {
  await AsyncStorage.setItem(storageKey, earlierSealed);
  expect(await freshVault().readSealed(storageKey)).toBeNull();
});
