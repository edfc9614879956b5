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

export async function addRef(db: Db, kind: RefKind, ref: string, id: number): Promise<void> {
  await db.insertInto('integration_refs').values({ kind, ref, record_id: id }).execute();
}

/** The ref of a record, or null for one that came in without (the demo data, the app). */
export async function refOfId(db: Db, kind: RefKind, id: number | null): Promise<string | null> {
  if (id === null) return null;
  const row = await db
    .selectFrom('integration_refs')
    .select('ref')
    .where('kind', '=', kind)
    .where('record_id', '=', id)
    .executeTakeFirst();
  return row?.ref ?? null;
}
