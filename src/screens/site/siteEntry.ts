// How the site screens read the identifiers of a site entry.
import type { Row } from '@/backend/types';

export type Id = string | number;

export interface EntryIds {
  id: Id;
  infoId: Id | null | undefined;
}

// The identifiers go back to the backend exactly as it sent them, so they are passed on unread.
export const idsOf = (entry: Row): EntryIds => ({
  id: entry.id as Id,
  infoId: entry.info_id as Id | null | undefined,
});

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The order and edit forms take the entry's id, or its update record's id when it has none. */
export const itemIdOf = (entry: Row): Id => (isEmpty(entry.id) ? entry.info_id : entry.id) as Id;

/** A site with several updates appears once per update, so both identifiers make the key. */
export function entryKey(entry: Row, index: number): string {
  const id = entry.id;
  const infoId = entry.info_id;
  if (isEmpty(id) && isEmpty(infoId)) return `index:${index}`;
  return `${String(id)}:${String(infoId)}`;
}
