// The organisation's own references of an entry and of a manager, as the
// integration API stores them; null for records made without one.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { EntryKind } from './kinds.ts';

export async function entryRef(
  _trx: Transaction<Database>,
  _kind: EntryKind,
  _entryId: number,
  _infoId: number | null,
): Promise<string | null> {
  return null;
}

export async function managerRef(
  _trx: Transaction<Database>,
  _managerId: number,
): Promise<string | null> {
  return null;
}
