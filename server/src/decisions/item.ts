// A decision as the feed lists it and a webhook carries it: one shape for both.
import type { Selectable } from 'kysely';
import type { DecisionLogTable } from '../db/schema.ts';
import type { DecisionWord, EntryKind } from './kinds.ts';

export interface DecisionItem {
  cursor: string;
  kind: EntryKind;
  entry: { id: number; info_id: number | null; ref: string | null };
  decision: DecisionWord;
  reason: string | null;
  manager: { id: number; ref: string | null; name: string };
  session: number;
  address: string;
  decided_at: string;
}

export type DecisionRow = Selectable<DecisionLogTable>;

/** A place in the feed: the writing transaction's id, then the row's. */
export interface FeedPosition {
  txid: number;
  id: number;
}

export const feedStart: FeedPosition = { txid: 0, id: 0 };

export function cursorOf({ txid, id }: FeedPosition): string {
  return `${txid}-${id}`;
}

const cursorForm = /^([0-9]{1,19})-([0-9]{1,19})$/;

/** The position a cursor names, or undefined for text that no feed gave out. */
export function positionOf(cursor: string): FeedPosition | undefined {
  const match = cursorForm.exec(cursor);
  if (!match) return undefined;
  const [txid, id] = [Number(match[1]), Number(match[2])];
  if (!Number.isSafeInteger(txid) || !Number.isSafeInteger(id)) return undefined;
  return { txid, id };
}

export function decisionItem(row: DecisionRow): DecisionItem {
  return {
    cursor: cursorOf(row),
    kind: row.kind as EntryKind,
    entry: { id: row.entry_id, info_id: row.info_id, ref: row.entry_ref },
    decision: row.decision as DecisionWord,
    reason: row.reason,
    manager: { id: row.manager_id, ref: row.manager_ref, name: row.manager_name },
    session: row.session_id,
    address: row.address,
    decided_at: new Date(row.decided_at).toISOString(),
  };
}
