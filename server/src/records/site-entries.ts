// Site entries: a registered site (its "registration" record) or a site update,
// shaped as the app's site screens read them.
import type { SiteEntry } from '@fielddesk/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Every site entry with what its screens show; callers narrow it. */
export function siteEntryRows(db: Kysely<Database>) {
  // The inner joins drop an entry whose site or creator row is absent, while the left join keeps a
  // site without a district and leaves the three district columns null. A site can have several
  // entries, so info_id tells rows apart and id does not. Callers filter and sort through the
  // aliases "info" and "site", so renaming one breaks them. No order is set here.
  return db
    .selectFrom('site_infos as info')
    .innerJoin('sites as site', 'site.id', 'info.site_id')
    .innerJoin('employees as creator', 'creator.id', 'info.created_by_id')
    .leftJoin('districts as district', 'district.id', 'site.district_id')
    .select([
      'site.id as id',
      'info.id as info_id',
      'info.kind as kind',
      'site.site_name as site_name',
      'site.owner_name as owner_name',
      'site.phone as site_phone',
      'site.address as site_address',
      'site.note as note',
      'site.sub_contractor_id as sub_contractor_id',
      'info.work_type as work_type',
      'info.owner as owner',
      'info.phone as info_phone',
      'info.product as product',
      'info.address as info_address',
      'info.design_eng as design_eng',
      'info.design_eng_phone as design_eng_phone',
      'info.site_eng as site_eng',
      'info.site_eng_phone as site_eng_phone',
      'info.status as status',
      'info.reason as reason',
      'info.created_at as created_at',
      'district.id as district_id',
      'district.name as district_name',
      'district.bn_name as district_bn_name',
      'creator.f_name as creator_first_name',
      'creator.l_name as creator_last_name',
      'creator.phone as creator_phone',
    ]);
}

/** The site entries of one manager's field organisation. */
export function siteEntryQuery(db: Kysely<Database>, managerId: number) {
  // Ownership is read from the site, not from the entry's creator. The queue takes its ids from
  // this query before it reads slices through siteEntryRows, which has no such condition.
  return siteEntryRows(db).where('site.manager_id', '=', managerId);
}

/**
 * Derived from the query, so a change to the selected columns reaches siteEntry's parameter at
 * compile time. The added condition leaves the columns alone, so rows of siteEntryRows fit too.
 */
type EntryRow = Awaited<ReturnType<ReturnType<typeof siteEntryQuery>['executeTakeFirstOrThrow']>>;

export function siteEntry(row: EntryRow) {
  // Any kind other than "registration" is shaped as an update.
  const registration = row.kind === 'registration';
  // For an update, || falls back on an empty string as well as on null: info_phone "" with
  // site_phone "123" gives phone "123".
  return {
    id: row.id,
    info_id: row.info_id,
    site_name: row.site_name,
    // A registered site carries owner_name; an update carries owner and work_type.
    owner_name: registration ? row.owner_name : '',
    owner: registration ? '' : row.owner,
    work_type: registration ? '' : row.work_type,
    phone: registration ? row.site_phone : row.info_phone || row.site_phone,
    district:
      row.district_id === null
        ? null
        : { id: row.district_id, name: row.district_name, bn_name: row.district_bn_name },
    address: registration ? row.site_address : row.info_address || row.site_address,
    createdBy: {
      first_name: row.creator_first_name,
      last_name: row.creator_last_name,
      phone: row.creator_phone,
    },
    created_by: `${row.creator_first_name} ${row.creator_last_name}`.trim(),
    note: row.note,
    reason: row.reason,
    product: row.product,
    design_eng: row.design_eng,
    design_eng_phone: row.design_eng_phone,
    site_eng: row.site_eng,
    site_eng_phone: row.site_eng_phone,
    status: row.status,
    sub_con_id: row.sub_contractor_id,
    created_at: new Date(row.created_at).toISOString(),
  } satisfies SiteEntry;
}
