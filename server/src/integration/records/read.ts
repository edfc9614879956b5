// Records read back by ref, shaped as their PUT or POST body names them, with
// references as refs again and entries' status and decision time.
import { statusName } from './entries.ts';
import { refOfId, type Db, type RefKind } from './refs.ts';

/**
 * Null means not decided yet and stays null. Number() covers a value that arrives as a string of
 * digits, which Date would not read as milliseconds.
 */
const isoTime = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

export interface ReadOptions {
  /** The address of a stored picture. */
  pictureUrl(name: string): string;
}

/**
 * Reads one row by its id. The ref is handed in because the caller has it already, and undefined
 * means that the row is not there.
 */
type Reader = (
  db: Db,
  id: number,
  ref: string,
  options: ReadOptions,
) => Promise<object | undefined>;

/**
 * Keyed by the kind as integration_refs stores it. The Record type makes the compiler demand a
 * reader for every RefKind, so a new kind cannot be added without one.
 */
const readers: Record<RefKind, Reader> = {
  // Nothing here checks the employee's type: that the id belongs to a manager rests on the ref
  // having been added under this kind.
  async managers(db, id, ref) {
    const row = await db
      .selectFrom('employees')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // `row &&` passes a missing row on as undefined. The stored 1 or 0 becomes the boolean that
    // the put takes.
    return (
      row && {
        ref,
        first_name: row.f_name,
        last_name: row.l_name,
        phone: row.phone,
        address: row.address,
        active: Number(row.active) === 1,
      }
    );
  },
  async staff(db, id, ref) {
    const row = await db
      .selectFrom('employees')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // The manager is null when his row has no ref of the kind "managers". The `active` column is
    // not shown, as a staff put always sets it to 1.
    return (
      row && {
        ref,
        first_name: row.f_name,
        last_name: row.l_name,
        phone: row.phone,
        address: row.address,
        manager: await refOfId(db, 'managers', row.manager_id),
      }
    );
  },
  async 'sub-contractors'(db, id, ref) {
    const row = await db
      .selectFrom('sub_contractors')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        ref,
        name: row.f_name,
        phone: row.phone,
        manager: await refOfId(db, 'managers', row.manager_id),
      }
    );
  },
  async districts(db, id, ref) {
    const row = await db
      .selectFrom('districts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && { ref, name: row.name, bn_name: row.bn_name };
  },
  // The column `point` is read out as `points`, and the stored image name goes through pictureUrl
  // to become an address.
  async gifts(db, id, ref, { pictureUrl }) {
    const row = await db.selectFrom('gifts').selectAll().where('id', '=', id).executeTakeFirst();
    return (
      row && {
        ref,
        name: row.name,
        points: row.point,
        description: row.description,
        picture: pictureUrl(row.image),
      }
    );
  },
  async carousel(db, id, ref, { pictureUrl }) {
    const row = await db.selectFrom('sliders').selectAll().where('id', '=', id).executeTakeFirst();
    return row && { ref, title: row.title, position: row.position, picture: pictureUrl(row.image) };
  },
  // The inner join needs the site's registration row, which createSite writes along with the site;
  // without it the site reads as not found. The left joins keep a site whose sub-contractor,
  // creator or district has no ref and give null for it. Each join tests the kind as well as the
  // id, because rows of different tables can have the same id.
  async sites(db, id, ref) {
    // The hot path of the entry POSTs: the refs it names in the one query.
    const row = await db
      .selectFrom('sites')
      .innerJoin('site_infos as info', (join) =>
        join.onRef('info.site_id', '=', 'sites.id').on('info.kind', '=', 'registration'),
      )
      .leftJoin('integration_refs as sub_ref', (join) =>
        join
          .onRef('sub_ref.record_id', '=', 'sites.sub_contractor_id')
          .on('sub_ref.kind', '=', 'sub-contractors'),
      )
      .leftJoin('integration_refs as creator_ref', (join) =>
        join
          .onRef('creator_ref.record_id', '=', 'sites.created_by_id')
          .on('creator_ref.kind', '=', 'staff'),
      )
      .leftJoin('integration_refs as district_ref', (join) =>
        join
          .onRef('district_ref.record_id', '=', 'sites.district_id')
          .on('district_ref.kind', '=', 'districts'),
      )
      .selectAll('sites')
      .select([
        'info.decided_at as decided_at',
        'sub_ref.ref as sub_contractor_ref',
        'creator_ref.ref as creator_ref',
        'district_ref.ref as district_ref',
      ])
      .where('sites.id', '=', id)
      .executeTakeFirst();
    // The status is the site's own, while the decision time comes from its registration row.
    return (
      row && {
        ref,
        sub_contractor: row.sub_contractor_ref,
        created_by: row.creator_ref,
        site_name: row.site_name,
        owner_name: row.owner_name,
        phone: row.phone,
        address: row.address,
        note: row.note,
        district: row.district_ref,
        status: statusName('site', row.status),
        decided_at: isoTime(row.decided_at),
      }
    );
  },
  // Reads site_infos directly by the update's own id; its parent is found through site_id. Both
  // refs are separate queries, one after the other.
  async 'site-updates'(db, id, ref) {
    const row = await db
      .selectFrom('site_infos')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        ref,
        site: await refOfId(db, 'sites', row.site_id),
        created_by: await refOfId(db, 'staff', row.created_by_id),
        work_type: row.work_type,
        owner: row.owner,
        phone: row.phone,
        product: row.product,
        address: row.address,
        design_eng: row.design_eng,
        design_eng_phone: row.design_eng_phone,
        site_eng: row.site_eng,
        site_eng_phone: row.site_eng_phone,
        status: statusName('site', row.status),
        decided_at: isoTime(row.decided_at),
      }
    );
  },
  async orders(db, id, ref) {
    const row = await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
    return (
      row && {
        ref,
        site: await refOfId(db, 'sites', row.site_id),
        sub_contractor: await refOfId(db, 'sub-contractors', row.sub_contractor_id),
        ordered_by: await refOfId(db, 'staff', row.ordered_by_id),
        product: row.product,
        quantity: row.quantity,
        phone: row.phone,
        ordered_at: isoTime(row.ordered_at),
        status: statusName('order', row.status),
        decided_at: isoTime(row.decided_at),
      }
    );
  },
  // The employee is looked up among the staff refs only, so anyone without a ref of that kind
  // reads as null.
  async 'gift-requests'(db, id, ref) {
    const row = await db
      .selectFrom('gift_requests')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return (
      row && {
        ref,
        gift: await refOfId(db, 'gifts', row.gift_id),
        employee: await refOfId(db, 'staff', row.employee_id),
        status: statusName('gift', row.status),
        decided_at: isoTime(row.decided_at),
      }
    );
  },
};

/**
 * Undefined covers two cases alike: no such ref of this kind, or a ref whose record is no longer
 * found.
 */
export async function readByRef(db: Db, kind: RefKind, ref: string, options: ReadOptions) {
  const row = await db
    .selectFrom('integration_refs')
    .select('record_id')
    .where('kind', '=', kind)
    .where('ref', '=', ref)
    .executeTakeFirst();
  return row ? readers[kind](db, row.record_id, ref, options) : undefined;
}

/**
 * A page of records of a kind in the order they came in. The cursor is the
 * position of the page's last record; `within` narrows the list to the ids of
 * one parent (a site's updates).
 */
export async function readPage(
  db: Db,
  kind: RefKind,
  page: { after: number; limit: number; within?: number[] },
  options: ReadOptions,
) {
  // Continues after an id instead of skipping a number of rows, so records added between two
  // requests neither repeat nor shift the ones still to come.
  let query = db
    .selectFrom('integration_refs')
    .select(['ref', 'record_id'])
    .where('kind', '=', kind)
    .where('record_id', '>', page.after);
  // An empty list must give an empty page, not the whole kind. An empty SQL `in ()` is an error in
  // many databases, so -1 stands in, which no id above a cursor of 0 or more can equal.
  if (page.within) query = query.where('record_id', 'in', page.within.length ? page.within : [-1]);
  // One row more than asked for tells whether another page follows, without a count query.
  const rows = await query
    .orderBy('record_id')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  const records = [];
  // A ref whose row is missing is skipped, so a page can hold fewer records than the limit and
  // still have a next one.
  for (const row of shown) {
    const record = await readers[kind](db, row.record_id, row.ref, options);
    if (record) records.push(record);
  }
  // Taken from `shown`, not `records`, so a skipped last row still moves the cursor on. With a
  // limit of 2 and ids 4, 7 and 9, the page shows 4 and 7 and next is 7; with only 4 and 7 it is
  // null. The limit must be at least 1, or `shown` would have no last row.
  const next = rows.length > page.limit ? shown.at(-1)!.record_id : null;
  return { records, next };
}
