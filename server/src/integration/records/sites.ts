// A site registered from outside: it joins the pending queue of the manager
// of its sub-contractor, as a site registered by the field staff's app does.
// A site is an entry, created once: a second create of its ref is a conflict.
import { SiteStatus } from '../../statuses.ts';
import { siteFields, type SiteFields } from './fields.ts';
import { refused, type WriteResult } from './outcome.ts';
import { asFields, problemsOf, type Problems } from './problems.ts';
import { addRef, idOfRef, type Db } from './refs.ts';

/** The blank update fields of a site's registration record. */
export const blankUpdateFields = {
  work_type: '',
  owner: '',
  product: '',
  design_eng: '',
  design_eng_phone: '',
  site_eng: '',
  site_eng_phone: '',
};

/** The sub-contractor of this ref and his manager, or a problem noted on `field`. */
export async function subContractorOfRef(db: Db, problems: Problems, field: string, ref: unknown) {
  if (typeof ref !== 'string' || problems.has(field)) return undefined;
  const row = await db
    .selectFrom('integration_refs as known')
    .innerJoin('sub_contractors', 'sub_contractors.id', 'known.record_id')
    .select(['sub_contractors.id as id', 'sub_contractors.manager_id as manager_id'])
    .where('known.kind', '=', 'sub-contractors')
    .where('known.ref', '=', ref)
    .executeTakeFirst();
  if (!row) problems.add(field, `${field}: no sub-contractor has the ref "${ref}"`);
  return row;
}

/**
 * The field staff member of this ref, when he works for `managerId` (any
 * manager when it is undefined); otherwise a problem noted on `field`.
 */
export async function staffOfRef(
  db: Db,
  problems: Problems,
  field: string,
  ref: unknown,
  managerId: number | undefined,
) {
  if (typeof ref !== 'string' || problems.has(field)) return undefined;
  const row = await db
    .selectFrom('integration_refs as known')
    .innerJoin('employees', 'employees.id', 'known.record_id')
    .select(['employees.id as id', 'employees.manager_id as manager_id'])
    .where('known.kind', '=', 'staff')
    .where('known.ref', '=', ref)
    .executeTakeFirst();
  if (!row) {
    problems.add(field, `${field}: no field staff member has the ref "${ref}"`);
    return undefined;
  }
  if (managerId !== undefined && row.manager_id !== managerId) {
    problems.add(field, `${field}: "${ref}" works for another manager`);
    return undefined;
  }
  return row;
}

async function districtOfRef(db: Db, problems: Problems, ref: unknown) {
  if (ref === undefined || typeof ref !== 'string' || problems.has('district')) return null;
  const id = await idOfRef(db, 'districts', ref);
  if (id === undefined) problems.add('district', `district: no district has the ref "${ref}"`);
  return id ?? null;
}

export async function createSite(
  db: Db,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(siteFields, input);
  const fields = asFields<SiteFields>(input);
  const site = {
    site_name: problems.text('site_name', fields.site_name, 'name', true),
    owner_name: problems.text('owner_name', fields.owner_name, 'name', true),
    phone: problems.phone('phone', fields.phone),
    address: problems.text('address', fields.address, 'text', true),
    note: problems.text('note', fields.note ?? '', 'note', false),
  };
  const subContractor = await subContractorOfRef(
    db,
    problems,
    'sub_contractor',
    fields.sub_contractor,
  );
  const creator = await staffOfRef(
    db,
    problems,
    'created_by',
    fields.created_by,
    subContractor?.manager_id,
  );
  const districtId = await districtOfRef(db, problems, fields.district);
  const existing = await idOfRef(db, 'sites', ref);
  if (existing !== undefined && problems.empty) {
    return {
      ok: false,
      conflict: true,
      problems: [{ field: 'ref', detail: `A site with the ref "${ref}" exists already` }],
    };
  }
  if (!problems.empty || !subContractor || !creator) return refused(problems.list);

  const { id } = await db
    .insertInto('sites')
    .values({
      ...site,
      manager_id: subContractor.manager_id,
      sub_contractor_id: subContractor.id,
      district_id: districtId,
      created_by_id: creator.id,
      status: SiteStatus.pending,
      reason: '',
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('site_infos')
    .values({
      ...blankUpdateFields,
      site_id: id,
      kind: 'registration',
      created_by_id: creator.id,
      phone: site.phone,
      address: site.address,
      status: SiteStatus.pending,
      reason: '',
      created_at: now,
      decided_at: null,
    })
    .execute();
  await addRef(db, 'sites', ref, id);
  return { ok: true, outcome: 'created', id };
}
