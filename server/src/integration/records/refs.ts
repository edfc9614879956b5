// The organisation's references of records: (kind, ref) names one row of the
// table its kind stands for. Looked up inside the caller's transaction, so a
// record written earlier in the same transaction is found.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../../db/schema.ts';

export type Db = Kysely<Database> | Transaction<Database>;

/** The kinds of records with a ref, as the API's paths name them. */
export type RefKind =
  | 'managers'
  | 'staff'
  | 'sub-contractors'
  | 'districts'
  | 'gifts'
  | 'carousel'
  | 'sites'
  | 'site-updates'
  | 'orders'
  | 'gift-requests';

export async function idOfRef(db: Db, kind: RefKind, ref: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('integration_refs')
    .select('record_id')
    .where('kind', '=', kind)
    .where('ref', '=', ref)
    .executeTakeFirst();
  return row?.record_id;
}

/** The ids of the records of `refs` of a kind, by ref, in one query; unknown refs are not in it. */
export async function idsOfRefs(
  db: Db,
  kind: RefKind,
  refs: Set<string>,
): Promise<Map<string, number>> {
  if (refs.size === 0) return new Map();
  const rows = await db
    .selectFrom('integration_refs')
    .select(['ref', 'record_id'])
    .where('kind', '=', kind)
    .where('ref', 'in', [...refs])
    .execute();
  return new Map(rows.map((row) => [row.ref, row.record_id]));
}

export async function addRef(db: Db, kind: RefKind, ref: string, id: number): Promise<void> {
  await db.insertInto('integration_refs').values({ kind, ref, record_id: id }).execute();
}

/**
 * The refs of the records of `ids` of a kind, by id, in one query; records
 * that came in without one (the demo data, the app) are not in it.
 */
export async function refsOfIds(
  db: Db,
  kind: RefKind,
  ids: (number | null)[],
): Promise<Map<number, string>> {
  const wanted = [...new Set(ids.filter((id) => id !== null))];
  if (wanted.length === 0) return new Map();
  const rows = await db
    .selectFrom('integration_refs')
    .select(['record_id', 'ref'])
    .where('kind', '=', kind)
    .where('record_id', 'in', wanted)
    .execute();
  return new Map(rows.map((row) => [row.record_id, row.ref]));
}

/** The ref of `id` among `refs`, or null for none. */
export const refIn = (refs: Map<number, string>, id: number | null) =>
  (id === null ? undefined : refs.get(id)) ?? null;
