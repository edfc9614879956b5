// Sites in batches, for files of many thousands. The records module writes a
// site with up to seven queries, its references looked up one by one, which takes
// minutes for 100,000 sites on PostgreSQL. Here a batch of rows has its
// references looked up with a query or two per kind, and a row that passes the
// checks of createSite (the same collectors, on the same fields, with the
// same references) is inserted with one query, its registration records and
// refs with one query per batch. A row with any problem, or whose ref is
// taken or repeated, goes to writeRecord as it is, so that every refusal is
// the records module's own, word for word; a row that names an existing site
// with the stored values is unchanged at once.
import { SiteStatus } from '../../statuses.ts';
import { refProblem, writeRecord, type WriteResult } from '../records/index.ts';
import { siteFields, type SiteFields } from '../records/fields.ts';
import { asFields, problemsOf } from '../records/problems.ts';
import { idsOfRefs, type Db } from '../records/refs.ts';
import { blankUpdateFields, siteValues } from '../records/sites.ts';
import { siteColumnsOfARow } from './site-rerun.ts';

export interface SiteRow {
  ref: string;
  fields: Record<string, string | boolean>;
}

/** Rows per batch: well under the statement parameter limits of SQLite and PostgreSQL. */
export const siteBatchSize = 500;

/** Each ref's row of the kind's table, with the manager it belongs to. */
async function ownersOfRefs(
  db: Db,
  kind: 'sub-contractors' | 'staff',
  refs: Set<string>,
): Promise<Map<string, { id: number; manager_id: number | null }>> {
  const ids = await idsOfRefs(db, kind, refs);
  const owners = new Map<string, { id: number; manager_id: number | null }>();
  if (ids.size === 0) return owners;
  const table = kind === 'staff' ? 'employees' : 'sub_contractors';
  const rows = await db
    .selectFrom(table)
    .select(['id', 'manager_id'])
    .where('id', 'in', [...ids.values()])
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  for (const [ref, id] of ids) {
    const row = byId.get(id);
    if (row) owners.set(ref, row);
  }
  return owners;
}

async function storedSites(db: Db, ids: Iterable<number>) {
  const list = [...ids];
  if (list.length === 0) return new Map();
  const rows = await db
    .selectFrom('sites')
    .select(['id', ...siteColumnsOfARow])
    .where('id', 'in', list)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The results of the rows, in their order; the transaction holds what they wrote. */
export async function writeSiteBatch(db: Db, rows: SiteRow[], now: number): Promise<WriteResult[]> {
  const wanted = { sub: new Set<string>(), staff: new Set<string>(), district: new Set<string>() };
  const refs = new Set<string>();
  for (const { ref, fields } of rows) {
    refs.add(ref);
    const sub = textOf(fields.sub_contractor);
    const staff = textOf(fields.created_by);
    const district = textOf(fields.district);
    if (sub) wanted.sub.add(sub);
    if (staff) wanted.staff.add(staff);
    if (district) wanted.district.add(district);
  }
  const subContractors = await ownersOfRefs(db, 'sub-contractors', wanted.sub);
  const staff = await ownersOfRefs(db, 'staff', wanted.staff);
  const districts = await idsOfRefs(db, 'districts', wanted.district);
  const existing = await idsOfRefs(db, 'sites', refs);
  const stored = await storedSites(db, existing.values());

  const results: WriteResult[] = [];
  const seen = new Set<string>();
  let pending: { at: number; ref: string; values: NewSite }[] = [];
  const flush = async () => {
    if (pending.length === 0) return;
    const written = await insertSites(db, pending, now);
    for (const { at, id } of written) results[at] = { ok: true, outcome: 'created', id };
    pending = [];
  };

  for (const [at, { ref, fields }] of rows.entries()) {
    const checked = checkedSite(ref, fields);
    const sub = checked && subContractors.get(checked.input.sub_contractor);
    const creator = checked && staff.get(checked.input.created_by);
    const district =
      checked?.input.district === undefined ? null : districts.get(checked.input.district);
    const fits =
      checked && sub && creator && creator.manager_id === sub.manager_id && district !== undefined;
    const values = fits
      ? {
          ...checked.site,
          manager_id: sub.manager_id!,
          sub_contractor_id: sub.id,
          created_by_id: creator.id,
          district_id: district,
        }
      : undefined;
    const existingId = existing.get(ref);
    if (values && existingId === undefined && !seen.has(ref)) {
      seen.add(ref);
      pending.push({ at, ref, values });
      continue;
    }
    if (values && existingId !== undefined && sameSite(stored.get(existingId), values)) {
      results[at] = { ok: true, outcome: 'unchanged', id: existingId };
      continue;
    }
    // The records module tells what is wrong; it must see the rows before this one.
    await flush();
    results[at] = await writeRecord(db, 'sites', ref, fields, now);
  }
  await flush();
  return results;
}

type NewSite = {
  site_name: string;
  owner_name: string;
  phone: string;
  address: string;
  note: string;
  manager_id: number;
  sub_contractor_id: number;
  created_by_id: number;
  district_id: number | null;
};

/** The site's values as createSite stores them, when it has no problem of its own fields. */
function checkedSite(ref: string, fields: unknown) {
  if (refProblem(ref)) return undefined;
  const problems = problemsOf(siteFields, fields);
  const input = asFields<SiteFields>(fields);
  const site = siteValues(problems, input);
  if (!problems.empty) return undefined;
  return { site, input: input as SiteFields };
}

function sameSite(stored: Record<string, unknown> | undefined, values: NewSite) {
  if (!stored) return false;
  const { manager_id: _manager, ...compared } = values;
  return (Object.keys(compared) as (keyof typeof compared)[]).every(
    (key) => stored[key] === compared[key],
  );
}

async function insertSites(
  db: Db,
  rows: { at: number; ref: string; values: NewSite }[],
  now: number,
): Promise<{ at: number; id: number }[]> {
  const written: { at: number; id: number; ref: string; values: NewSite }[] = [];
  // One at a time, so that each id is known for certain (a multi-row RETURNING has no order).
  for (const row of rows) {
    const { id } = await db
      .insertInto('sites')
      .values({ ...row.values, status: SiteStatus.pending, reason: '', created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    written.push({ ...row, id });
  }
  await db
    .insertInto('site_infos')
    .values(
      written.map(({ id, values }) => ({
        ...blankUpdateFields,
        site_id: id,
        kind: 'registration',
        created_by_id: values.created_by_id,
        phone: values.phone,
        address: values.address,
        status: SiteStatus.pending,
        reason: '',
        created_at: now,
        decided_at: null,
      })),
    )
    .execute();
  await db
    .insertInto('integration_refs')
    .values(written.map(({ ref, id }) => ({ kind: 'sites', ref, record_id: id })))
    .execute();
  return written;
}
