// How the site screens read the identifiers of a site entry.
import type { Id, Received, SiteEntry } from '@fielddesk/contract';

export type { Id };

/** A site entry as received: see `Received`. */
export type ReceivedSiteEntry = Received<SiteEntry>;

export interface EntryIds {
  id: Id;
  infoId: Id | null | undefined;
}

// The identifiers go back to the backend exactly as it sent them, so they are passed on unread.
export const idsOf = (entry: Received<SiteEntry>): EntryIds => ({
  id: entry.id as Id,
  infoId: entry.info_id as Id | null | undefined,
});

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** The order and edit forms take the entry's id, or its update record's id when it has none. */
export const itemIdOf = (entry: Received<SiteEntry>): Id =>
  (isEmpty(entry.id) ? entry.info_id : entry.id) as Id;

/** A site with several updates appears once per update, so both identifiers make the key. */
export function entryKey(entry: Received<SiteEntry>, index: number): string {
  const id = entry.id;
  const infoId = entry.info_id;
  if (isEmpty(id) && isEmpty(infoId)) return `index:${index}`;
  return `${String(id)}:${String(infoId)}`;
}
