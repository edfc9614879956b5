// A site is an entry, registered once: the records module refuses a second
// create of its ref. A file imported again names its sites again, so a site
// whose stored values are the row's own counts as unchanged; one whose row
// differs is refused, as an entry is never edited.
import { normalisePhone } from '../../login/phone.ts';
import type { SiteFields } from '../records/fields.ts';
import { idOfRef, type Db } from '../records/refs.ts';

/** The columns of a site that a row of the file gives, compared when the file is run again. */
export const siteColumnsOfARow = [
  'sub_contractor_id',
  'created_by_id',
  'district_id',
  'site_name',
  'owner_name',
  'phone',
  'address',
  'note',
] as const;

export async function siteIsAsStored(db: Db, siteId: number, fields: Partial<SiteFields>) {
  const stored = await db
    .selectFrom('sites')
    .select(siteColumnsOfARow)
    .where('id', '=', siteId)
    .executeTakeFirst();
  if (!stored) return false;
  const refOf = async (kind: 'sub-contractors' | 'staff' | 'districts', ref: string | undefined) =>
    ref === undefined ? null : ((await idOfRef(db, kind, ref)) ?? -1);
  return (
    stored.site_name === fields.site_name?.trim() &&
    stored.owner_name === fields.owner_name?.trim() &&
    stored.address === fields.address?.trim() &&
    stored.note === (fields.note ?? '').trim() &&
    stored.phone === normalisePhone(fields.phone ?? '') &&
    stored.sub_contractor_id === (await refOf('sub-contractors', fields.sub_contractor)) &&
    stored.created_by_id === (await refOf('staff', fields.created_by)) &&
    stored.district_id === (await refOf('districts', fields.district))
  );
}
