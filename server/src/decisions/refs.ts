// The organisation's own references of an entry and of a manager, as the
// integration API stores them, as expressions of the statement that writes the
// log row (no round trip of their own); null for records made without one.
import { sql, type RawBuilder } from 'kysely';
import type { EntryKind } from './kinds.ts';

export function entryRefExpression(
  _kind: EntryKind,
  _entryId: number,
  _infoId: number | null,
): RawBuilder<string | null> {
  return sql<string | null>`null`;
}

export function managerRefExpression(_managerId: number): RawBuilder<string | null> {
  return sql<string | null>`null`;
}
