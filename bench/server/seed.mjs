// Fills an empty bench database through the server's own schema and session code, then
// writes the bench's fixture: each manager's token and the pending entries to approve.
// Run as `node --import tsx bench/server/seed.mjs` with DATABASE_URL and BENCH_FIXTURE set.
import { writeFileSync } from 'node:fs';

import { sql } from 'kysely';

import { connectDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrations.ts';
import { openSession } from '../../server/src/login/sessions.ts';
import * as shape from './bench-data.mjs';
import { fixedRows, ordersAndGifts, people, sitesAndEntries } from './rows.mjs';

const batchSize = 500;

async function insertAll(db, table, rows) {
  for (let start = 0; start < rows.length; start += batchSize) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + batchSize))
      .execute();
  }
}

/** Rows were written with their ids, so PostgreSQL's id sequences are moved past them. */
async function moveSequences(db, tables) {
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  }
}

/** Entries of different managers in turn, as approvals arrive in a live system. */
function interleave(lists) {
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
    await db.transaction().execute(async (trx) => {
      for (const [table, rows] of tables) await insertAll(trx, table, rows);
      if (kind === 'postgres')
        await moveSequences(
          trx,
          tables.map(([table]) => table),
        );
    });
    const tokens = [];
    for (const employee of employees.filter((row) => row.type === 2)) {
      tokens.push(await openSession(db, employee.id, Date.now(), 30 * 24 * 3_600_000));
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
    writeFileSync(process.env.BENCH_FIXTURE, JSON.stringify(fixture), { mode: 0o600 });
    console.log(JSON.stringify(fixture.counts));
  } finally {
    await db.destroy();
  }
}

await main();
