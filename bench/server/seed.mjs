// Fills an empty bench database through the server's own schema and session code, then
// writes the bench's fixture: each manager's token and the pending entries to approve.
// Run as `node --import tsx bench/server/seed.mjs` with DATABASE_URL and BENCH_FIXTURE set.
import { writeFileSync } from 'node:fs';

import { sql } from 'kysely';

import { connectDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrations.ts';
import { openSession } from '../../server/src/login/sessions.ts';
import * as shape from './bench-data.mjs';

/**
 * Each value in a multi-row insert is a bound parameter, and databases cap those per statement.
 * The widest row, a site entry, has 17 columns: 500 * 17 = 8,500, which is within PostgreSQL's
 * limit of 65,535. Check this product before raising the size or adding columns.
 */
const batchSize = 500;
/**
 * One instant for the row times and for the start of the managers' sessions.
 */
const now = Date.now();

/**
 * Batches go one after another on the connection or transaction given as `db`. 1,200 rows make
 * inserts of 500, 500 and 200, and an empty list sends no statement at all.
 */
async function insertAll(db, table, rows) {
  for (let start = 0; start < rows.length; start += batchSize) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + batchSize))
      .execute();
  }
}

/**
 * Managers are pushed first and in order, which main() relies on: its filter on type 2 then yields
 * tokens whose position equals the manager's zero-based number, while the row id is that number
 * plus one.
 */
function people() {
  const employees = [];
  const subContractors = [];
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    const managerId = manager + 1;
    employees.push({
      id: managerId,
      type: 2,
      manager_id: null,
      f_name: `Manager${manager}`,
      l_name: 'Bench',
      phone: shape.phoneOf(9, managerId),
      address: 'Dhaka',
      image: null,
      created_at: now,
    });
  }
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let staff = 0; staff < shape.staffPerManager; staff += 1) {
      const id = shape.managerCount + manager * shape.staffPerManager + staff + 1;
      employees.push({
        id,
        type: 1,
        manager_id: manager + 1,
        f_name: `Field${staff}`,
        l_name: `Officer${manager}`,
        phone: shape.phoneOf(7, id),
        address: 'Gazipur',
        image: null,
        created_at: now,
      });
    }
    // Numbered in blocks per manager: with 10 each, sub-contractor 3 of manager 2 gets 2 * 10 + 3
    // + 1 = 24.
    for (let sub = 0; sub < shape.subContractorsPerManager; sub += 1) {
      subContractors.push({
        id: manager * shape.subContractorsPerManager + sub + 1,
        manager_id: manager + 1,
        f_name: `Sub-contractor ${manager}-${sub}`,
        phone: shape.phoneOf(8, manager * 100 + sub),
      });
    }
  }
  return { employees, subContractors };
}

/**
 * Must give the ids that people() assigns. The modulo spreads sites, orders and gift requests
 * evenly over the manager's own staff, however large the index grows.
 */
const staffId = (manager, index) =>
  shape.managerCount + manager * shape.staffPerManager + (index % shape.staffPerManager) + 1;
const subContractorId = (manager, index) =>
  manager * shape.subContractorsPerManager + (index % shape.subContractorsPerManager) + 1;

/**
 * `created` is in milliseconds; a decided entry gets a decision time one hour later, and status 0
 * keeps it null so that the row agrees with its pending state.
 */
function siteInfo(id, siteId, kind, creator, status, created) {
  return {
    id,
    site_id: siteId,
    kind,
    created_by_id: creator,
    work_type: kind === 'update' ? 'Roof casting' : '',
    owner: kind === 'update' ? `Owner ${siteId}` : '',
    phone: shape.phoneOf(5, siteId),
    product: 'Portland Composite Cement',
    address: kind === 'update' ? `Plot ${siteId}, Block C, Mirpur, Dhaka` : '',
    design_eng: 'Engr. Kamal Ahmed',
    design_eng_phone: shape.phoneOf(6, siteId),
    site_eng: 'Engr. Nasrin Akter',
    site_eng_phone: shape.phoneOf(4, siteId),
    status,
    reason: status === 2 ? 'The owner has stopped the work' : '',
    created_at: created,
    decided_at: status === 0 ? null : created + 3_600_000,
  };
}

/** Sites with their registration records and updates; pending entries to approve, per manager. */
function sitesAndEntries() {
  const sites = [];
  const infos = [];
  // One list per manager, addressed by zero-based number; interleave() later turns that position
  // into the manager number of each approval.
  const pendingByManager = Array.from({ length: shape.managerCount }, () => []);
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let index = 0; index < shape.sitesPerManager; index += 1) {
      // Every manager has the same number of sites, so ids form equal blocks: with 100 sites each,
      // index 4 of manager 2 is site 205.
      const siteId = manager * shape.sitesPerManager + index + 1;
      const status = shape.siteStatusOf(manager, index);
      const created = shape.createdAt(now, index);
      const creator = staffId(manager, index);
      sites.push({
        id: siteId,
        manager_id: manager + 1,
        sub_contractor_id: subContractorId(manager, index),
        district_id: (index % 8) + 1,
        created_by_id: creator,
        site_name: `Site ${siteId}, Rahman Plaza, Tongi`,
        owner_name: `Owner ${siteId} Hossain`,
        phone: shape.phoneOf(3, siteId),
        address: `House ${index + 1}, Road 7, Sector 4, Uttara, Dhaka`,
        note: 'Six-storey residential building, roof casting next month',
        status,
        reason: status === 2 ? 'The owner has stopped the work' : '',
        created_at: created,
      });
      // The entry's id is its place in `infos`, so it must be read before the push, and nothing
      // may be removed from the array afterwards.
      const registrationId = infos.length + 1;
      infos.push(siteInfo(registrationId, siteId, 'registration', creator, status, created));
      const ordinary = manager !== shape.queueManager && manager !== shape.bigQueueManager;
      // The pair holds the site id, then the entry id, the order in which the approvals of the
      // fixture list them.
      if (ordinary && status === 0) pendingByManager[manager].push([siteId, registrationId]);
      // What follows applies to active sites alone, so a site with status 0 or 2 has its
      // registration and no updates.
      if (status !== 1) continue;
      // The nested choice gives the big-queue manager his long list, ordinary managers two updates
      // per active site and the remaining queue manager none.
      const updates =
        manager === shape.bigQueueManager ? shape.updatesPerBigSite : ordinary ? 2 : 0;
      for (let update = 0; update < updates; update += 1) {
        // An ordinary manager's active site has one decided update and one awaiting him.
        const updateStatus = ordinary && update === 0 ? 1 : 0;
        const id = infos.length + 1;
        infos.push(
          siteInfo(id, siteId, 'update', creator, updateStatus, created + (update + 1) * 60_000),
        );
        if (ordinary && updateStatus === 0) pendingByManager[manager].push([siteId, id]);
      }
    }
  }
  return { sites, infos, pendingByManager };
}

/**
 * Sites are addressed by the same block formula as in sitesAndEntries(), so ordersPerManager must
 * not exceed sitesPerManager, or an order would name the next manager's site.
 */
function ordersAndGifts() {
  const orders = [];
  const giftRequests = [];
  for (let manager = 0; manager < shape.managerCount; manager += 1) {
    for (let index = 0; index < shape.ordersPerManager; index += 1) {
      const ordered = shape.createdAt(now, index * 2);
      orders.push({
        id: orders.length + 1,
        manager_id: manager + 1,
        site_id: manager * shape.sitesPerManager + index + 1,
        sub_contractor_id: subContractorId(manager, index),
        ordered_by_id: staffId(manager, index),
        product: 'Portland Composite Cement',
        quantity: 50 + (index % 400),
        phone: shape.phoneOf(2, orders.length + 1),
        status: index % 4,
        ordered_at: ordered,
        decided_at: index % 4 === 0 ? null : ordered + 3_600_000,
      });
    }
    for (let index = 0; index < shape.giftRequestsPerManager; index += 1) {
      // Null stands for a request still waiting; approver and decision time are then null as well,
      // and otherwise the manager himself is the approver.
      const status = [null, 1, 2, 3][index % 4];
      const created = shape.createdAt(now, index * 5);
      giftRequests.push({
        id: giftRequests.length + 1,
        manager_id: manager + 1,
        gift_id: (index % 5) + 1,
        employee_id: staffId(manager, index),
        status,
        approved_by_id: status === null ? null : manager + 1,
        created_at: created,
        decided_at: status === null ? null : created + 3_600_000,
      });
    }
  }
  return { orders, giftRequests };
}

/**
 * The eight districts and five gifts match the moduli 8 and 5 used for district_id and gift_id
 * above.
 */
const fixedRows = {
  districts: [
    'Dhaka',
    'Gazipur',
    'Narayanganj',
    'Chattogram',
    'Khulna',
    'Rajshahi',
    'Sylhet',
    'Barishal',
  ].map((name, index) => ({ id: index + 1, name, bn_name: name })),
  gifts: Array.from({ length: 5 }, (_, index) => ({
    id: index + 1,
    name: `Gift ${index + 1}`,
    image: `gift-${index + 1}.png`,
    point: 100 * (index + 1),
    description: 'A gift for a loyal contractor',
  })),
  sliders: Array.from({ length: 3 }, (_, index) => ({
    id: index + 1,
    image: `slide-${index + 1}.png`,
    title: `Slide ${index + 1}`,
    position: index + 1,
  })),
};

/** Rows were written with their ids, so PostgreSQL's id sequences are moved past them. */
async function moveSequences(db, tables) {
  for (const table of tables) {
    // After setval to the highest id, say 40, the next generated id is 41; without it the server's
    // first insert would collide with a seeded row. The name is bound as a value for the function
    // but quoted as an identifier in the subquery.
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
}

/** Entries of different managers in turn, as approvals arrive in a live system. */
function interleave(lists) {
  // Takes the first entry of each list, then the second, skipping lists that have run out. Lists
  // of 2, 0 and 1 entries give managers 0, 2, 0. Each result is flat: manager number, site id,
  // entry id.
  const mixed = [];
  const longest = Math.max(...lists.map((list) => list.length));
  for (let index = 0; index < longest; index += 1) {
    for (const [manager, list] of lists.entries()) {
      if (index < list.length) mixed.push([manager, ...list[index]]);
    }
  }
  return mixed;
}

async function main() {
  const { db, kind } = await connectDatabase({ url: process.env.DATABASE_URL });
  try {
    await migrateToLatest(db, kind);
    const { employees, subContractors } = people();
    const { sites, infos, pendingByManager } = sitesAndEntries();
    const { orders, giftRequests } = ordersAndGifts();
    // Referenced tables come before those that refer to them: employees before sites, sites before
    // entries and orders, gifts before gift requests. The same list also drives the sequences and
    // the row counts.
    const tables = [
      ['employees', employees],
      ['sub_contractors', subContractors],
      ['districts', fixedRows.districts],
      ['sites', sites],
      ['site_infos', infos],
      ['orders', orders],
      ['gifts', fixedRows.gifts],
      ['gift_requests', giftRequests],
      ['sliders', fixedRows.sliders],
    ];
    // Rows and sequences go through one transaction, so a failure part way leaves no half-filled
    // tables, and there is no commit per batch.
    await db.transaction().execute(async (trx) => {
      for (const [table, rows] of tables) await insertAll(trx, table, rows);
      if (kind === 'postgres')
        await moveSequences(
          trx,
          tables.map(([table]) => table),
        );
    });
    // Sessions are opened after the commit, when the employees exist for other connections too.
    // The last argument is 30 days in milliseconds.
    const tokens = [];
    for (const employee of employees.filter((row) => row.type === 2)) {
      tokens.push(await openSession(db, employee.id, now, 30 * 24 * 3_600_000));
    }
    // The planner reads table statistics, which a live database keeps up to date.
    if (kind === 'postgres') await sql`analyze`.execute(db);
    const fixture = {
      tokens,
      queueManager: shape.queueManager,
      bigQueueManager: shape.bigQueueManager,
      approvals: interleave(pendingByManager),
      counts: Object.fromEntries(tables.map(([table, rows]) => [table, rows.length])),
    };
    // The file holds session tokens, so it is created readable and writable by its owner alone;
    // the mode has no effect on a file that already exists.
    writeFileSync(process.env.BENCH_FIXTURE, JSON.stringify(fixture), { mode: 0o600 });
    // This must stay the last line on stdout: seed() in seeding.mjs parses the final line as the
    // counts.
    console.log(JSON.stringify(fixture.counts));
  } finally {
    // Runs on failure too, so that open connections do not keep the process from ending.
    await db.destroy();
  }
}

await main();
