/*
 * Checks that the login record store answers reads in the order its operations were issued, and
 * that the stored text does not show the record. Writes and removals return nothing to wait for,
 * so the tests await a read, which joins the same chain behind them. The last group calls the
 * parser directly, without storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  parseRecord,
  readLoginRecord,
  removeLoginRecord,
  storageKey,
  writeLoginRecord,
} from './loginRecordStore';

const record = {
  token: 'tk',
  data: { f_name: 'Karim', l_name: 'Uddin' },
  unread: { nested: [1, 2] },
};

beforeEach(async () => {
  // Clears the record, and the awaited read then drains the chain, so that no operation of an
  // earlier test lands in the middle of the next.
  removeLoginRecord();
  await readLoginRecord();
});

describe('login record store', () => {
  it('serves a read issued right after an unawaited write with that write', async () => {
    writeLoginRecord(record);
    expect(await readLoginRecord()).toEqual(record);
  });

  it('serves a read issued right after an unawaited removal with no record', async () => {
    writeLoginRecord(record);
    removeLoginRecord();
    expect(await readLoginRecord()).toBeNull();
  });

  it('keeps issue order across several writes', async () => {
    writeLoginRecord(record);
    // Left unawaited so that the second write is issued while this read is still pending: its
    // place in the chain, not the time it is awaited, decides what it sees.
    const first = readLoginRecord();
    writeLoginRecord({ ...record, token: 'second' });
    const second = readLoginRecord();
    expect((await first)?.token).toBe('tk');
    expect((await second)?.token).toBe('second');
  });

  it('does not keep the record readable in the plain key-value store', async () => {
    writeLoginRecord(record);
    await readLoginRecord();
    const stored = await AsyncStorage.getItem(storageKey);
    expect(stored).not.toBeNull();
    expect(stored).not.toContain('Karim');
    expect(stored).not.toContain('tk');
  });

  it.each([
    ['a text that is not sealed', 'not json {'],
    ['an empty text', ''],
  ])('treats %s under the key as no record', async (_name, text) => {
    await AsyncStorage.setItem(storageKey, text);
    expect(await readLoginRecord()).toBeNull();
  });
});

describe('stored text', () => {
  it.each([
    ['not JSON', '{"token": "tk"', null],
    ['JSON but not an object', '"tk"', null],
    ['an object without a token', '{"data":{}}', null],
    ['a record', JSON.stringify(record), record],
  ])('%s', (_name, text, expected) => {
    expect(parseRecord(text)).toEqual(expected);
  });
});
