// The login record: the whole `data` of the last reply that wrote it, kept
// under one key. Callers never wait for writes or removals, so every operation
// joins one chain and a read sees all writes and removals issued before it.
// Listeners hear of each write and removal as it is issued, so what is shown
// of the record (the session) reads it again only when it may have changed
// outside the app (another browser tab, the site data cleared).
import { readSealed, removeSealed, writeSealed } from '@/platform/recordVault';
import { onStoredValueChangedElsewhere } from '@/platform/storageChanges';
import { isRecord } from './request';
import type { LoginRecord } from './types';

export const storageKey = '@storage_Key';

let queue: Promise<unknown> = Promise.resolve();

export type LoginRecordListener = (record: LoginRecord | null) => void;

const listeners = new Set<LoginRecordListener>();

/** Tells the listener of every later write (the record) and removal (null); returns the stop. */
export function onLoginRecordChange(listener: LoginRecordListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the listener when the platform reports that someone else changed the stored record
 * (on the web, another tab or the browser; a phone has no such word). Returns the stop.
 */
export function onLoginRecordChangedElsewhere(listener: () => void): () => void {
  return onStoredValueChangedElsewhere(storageKey, listener);
}

function tell(record: LoginRecord | null): void {
  for (const listener of [...listeners]) listener(record);
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const next = queue.then(operation, operation);
  // A failed write must not block later operations; its failure is not reported.
  queue = next.catch(() => undefined);
  return next;
}

export function readLoginRecord(): Promise<LoginRecord | null> {
  return enqueue(async () => parseRecord(await readSealed(storageKey))).catch(() => null);
}

export function writeLoginRecord(record: LoginRecord): void {
  void enqueue(() => writeSealed(storageKey, JSON.stringify(record)));
  tell(record);
}

export function removeLoginRecord(): void {
  void enqueue(() => removeSealed(storageKey));
  tell(null);
}

export function parseRecord(text: string | null): LoginRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && typeof value.token === 'string' ? (value as LoginRecord) : null;
  } catch {
    return null;
  }
}
