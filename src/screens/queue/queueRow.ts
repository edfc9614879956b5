// How the queues tell their records apart. The backend's ids are sent back exactly as it gave
// them; a record without one is keyed by its place in the list.
import type { Id } from '@fielddesk/contract';

export type { Id };

/** A queue record as received: its id may be missing or of another kind. */
export interface QueueRecord {
  readonly id?: unknown;
}

// The id is checked where it is read: a reply may carry none, or one of another kind.
const hasId = (row: QueueRecord) => typeof row.id === 'string' || typeof row.id === 'number';

export function rowKey(row: QueueRecord, index: number): string {
  return hasId(row) ? `id:${String(row.id)}` : `index:${index}`;
}

export const idOf = (row: QueueRecord): Id => row.id as Id;
