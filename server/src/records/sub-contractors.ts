// The sub-contractor choices sent beside the site and order lists.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export function subContractorQuery(db: Kysely<Database>, managerId: number) {
  return db
    .selectFrom('sub_contractors')
    .select(['id', 'f_name', 'phone'])
    .where('manager_id', '=', managerId)
    .orderBy('f_name')
    .orderBy('id');
}

export function subContractorOptions(db: Kysely<Database>, managerId: number) {
  return subContractorQuery(db, managerId).execute();
}
