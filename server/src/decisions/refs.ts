// The organisation's own references of an entry and of a manager, where the
// integration API keeps them (`integration_refs`), as expressions of the
// statement that writes the log row, so they cost no round trip of their own;
// null for records made without one (the app, the demo data, earlier releases).
import { sql, type RawBuilder } from 'kysely';
import type { EntryKind } from './kinds.ts';

/** The kind a ref is kept under, as the integration API's paths name it. */
const refKinds: Record<EntryKind, string> = {
  site: 'sites',
  site_update: 'site-updates',
  order: 'orders',
  gift_request: 'gift-requests',
};

const refOf = (kind: string, id: number) =>
  sql<string | null>`(select ref from integration_refs where kind = ${kind} and record_id = ${id})`;

export function entryRefExpression(
  kind: EntryKind,
  entryId: number,
  infoId: number | null,
): RawBuilder<string | null> {
  // A site update has a ref of its own; a site's registration record goes by the site's.
  return refOf(refKinds[kind], kind === 'site_update' ? infoId! : entryId);
}

export function managerRefExpression(managerId: number): RawBuilder<string | null> {
  return refOf('managers', managerId);
}
