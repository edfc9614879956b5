// Records read back by ref, shaped as their PUT or POST body names them, with
// references as refs again and entries' status and decision time.
import { statusName } from './entries.ts';
import { idOfRef, refIn, refsOfIds, type Db, type RefKind } from './refs.ts';

const isoTime = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

export interface ReadOptions {
  /** The address of a stored picture. */
  pictureUrl(name: string): string;
}

/**
 * The records of `ids` of one kind, by id, each with its ref from `own`. Rows
 * and the refs they name are read for all ids at once, so a page costs a few
 * queries whatever its length.
 */
type Reader = (
  db: Db,
  ids: number[],
  own: Map<number, string>,
  options: ReadOptions,
) => Promise<Map<number, object>>;

const byId = <Row extends { id: number }>(rows: Row[], shape: (row: Row) => object) =>
  new Map(rows.map((row) => [row.id, shape(row)]));

const readers: Record<RefKind, Reader> = {
  async managers(db, ids, own) {
    const rows = await db.selectFrom('employees').selectAll().where('id', 'in', ids).execute();
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      first_name: row.f_name,
      last_name: row.l_name,
      phone: row.phone,
      address: row.address,
      active: Number(row.active) === 1,
    }));
  },
  async staff(db, ids, own) {
    const rows = await db.selectFrom('employees').selectAll().where('id', 'in', ids).execute();
    const managers = await refsOfIds(
      db,
      'managers',
      rows.map((row) => row.manager_id),
    );
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      first_name: row.f_name,
      last_name: row.l_name,
      phone: row.phone,
      address: row.address,
      manager: refIn(managers, row.manager_id),
    }));
  },
  async 'sub-contractors'(db, ids, own) {
    const rows = await db
      .selectFrom('sub_contractors')
      .selectAll()
      .where('id', 'in', ids)
      .execute();
    const managers = await refsOfIds(
      db,
      'managers',
      rows.map((row) => row.manager_id),
    );
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      name: row.f_name,
      phone: row.phone,
      manager: refIn(managers, row.manager_id),
    }));
  },
  async districts(db, ids, own) {
    const rows = await db.selectFrom('districts').selectAll().where('id', 'in', ids).execute();
    return byId(rows, (row) => ({ ref: own.get(row.id), name: row.name, bn_name: row.bn_name }));
  },
  async gifts(db, ids, own, { pictureUrl }) {
    const rows = await db.selectFrom('gifts').selectAll().where('id', 'in', ids).execute();
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      name: row.name,
      points: row.point,
      description: row.description,
      picture: pictureUrl(row.image),
    }));
  },
  async carousel(db, ids, own, { pictureUrl }) {
    const rows = await db.selectFrom('sliders').selectAll().where('id', 'in', ids).execute();
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      title: row.title,
      position: row.position,
      picture: pictureUrl(row.image),
    }));
  },
  async sites(db, ids, own) {
    // The hot path of the entry POSTs: the refs it names in the one query.
    const rows = await db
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
      .where('sites.id', 'in', ids)
      .execute();
    return byId(rows, (row) => ({
      ref: own.get(row.id),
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
    }));
  },
  async 'site-updates'(db, ids, own) {
    const rows = await db.selectFrom('site_infos').selectAll().where('id', 'in', ids).execute();
    const sites = await refsOfIds(
      db,
      'sites',
      rows.map((row) => row.site_id),
    );
    const staff = await refsOfIds(
      db,
      'staff',
      rows.map((row) => row.created_by_id),
    );
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      site: refIn(sites, row.site_id),
      created_by: refIn(staff, row.created_by_id),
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
    }));
  },
  async orders(db, ids, own) {
    const rows = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute();
    const sites = await refsOfIds(
      db,
      'sites',
      rows.map((row) => row.site_id),
    );
    const subContractors = await refsOfIds(
      db,
      'sub-contractors',
      rows.map((row) => row.sub_contractor_id),
    );
    const staff = await refsOfIds(
      db,
      'staff',
      rows.map((row) => row.ordered_by_id),
    );
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      site: refIn(sites, row.site_id),
      sub_contractor: refIn(subContractors, row.sub_contractor_id),
      ordered_by: refIn(staff, row.ordered_by_id),
      product: row.product,
      quantity: row.quantity,
      phone: row.phone,
      ordered_at: isoTime(row.ordered_at),
      status: statusName('order', row.status),
      decided_at: isoTime(row.decided_at),
    }));
  },
  async 'gift-requests'(db, ids, own) {
    const rows = await db.selectFrom('gift_requests').selectAll().where('id', 'in', ids).execute();
    const gifts = await refsOfIds(
      db,
      'gifts',
      rows.map((row) => row.gift_id),
    );
    const staff = await refsOfIds(
      db,
      'staff',
      rows.map((row) => row.employee_id),
    );
    return byId(rows, (row) => ({
      ref: own.get(row.id),
      gift: refIn(gifts, row.gift_id),
      employee: refIn(staff, row.employee_id),
      status: statusName('gift', row.status),
      decided_at: isoTime(row.decided_at),
    }));
  },
};

export async function readByRef(db: Db, kind: RefKind, ref: string, options: ReadOptions) {
  const id = await idOfRef(db, kind, ref);
  if (id === undefined) return undefined;
  const records = await readers[kind](db, [id], new Map([[id, ref]]), options);
  return records.get(id);
}

/**
 * A page of records of a kind in the order they came in. The cursor is the
 * position of the page's last record; `ofSite` narrows a list of site updates
 * to one site's, in the same query.
 */
export async function readPage(
  db: Db,
  kind: RefKind,
  page: { after: number; limit: number; ofSite?: number },
  options: ReadOptions,
) {
  let query = db
    .selectFrom('integration_refs')
    .select(['ref', 'record_id'])
    .where('kind', '=', kind)
    .where('record_id', '>', page.after);
  if (page.ofSite !== undefined) {
    const siteId = page.ofSite;
    query = query.where('record_id', 'in', (eb) =>
      eb
        .selectFrom('site_infos')
        .select('id')
        .where('site_id', '=', siteId)
        .where('kind', '=', 'update'),
    );
  }
  const rows = await query
    .orderBy('record_id')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  const own = new Map(shown.map((row) => [row.record_id, row.ref]));
  const found = shown.length ? await readers[kind](db, [...own.keys()], own, options) : new Map();
  const records = shown.flatMap((row) => found.get(row.record_id) ?? []);
  const next = rows.length > page.limit ? shown.at(-1)!.record_id : null;
  return { records, next };
}
