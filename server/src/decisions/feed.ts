// Reading the decision log in a stable order that never skips a row.
//
// PostgreSQL hands out row ids at insert, and transactions commit in another
// order: a reader that asks for "id greater than the last one I saw" can read
// row 11 before row 10 commits, and then never sees 10. So each row carries the
// id of the transaction that wrote it, the feed is ordered by (txid, id), and
// it holds back every row whose transaction id is not below the oldest
// transaction still running (pg_snapshot_xmin of the current snapshot): every
// transaction below that has ended, so nothing can ever commit before a row the
// feed has handed out. A long transaction anywhere in the cluster holds the
// feed back for as long as it runs, never makes it lose a row.
//
// SQLite has one writer at a time (transactions begin immediate), so rows
// commit in id order; their txid is 0 and the order is the id's.
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { cursorOf, decisionItem, type DecisionItem, type FeedPosition } from './item.ts';
import type { EntryKind } from './kinds.ts';

export interface FeedPage {
  data: DecisionItem[];
  next: string;
}

export async function readFeed(
  db: Kysely<Database>,
  kind: DatabaseKind,
  after: FeedPosition,
  limit: number,
): Promise<FeedPage> {
  const query = db.selectFrom('decision_log').selectAll().limit(limit);
  const rows =
    kind === 'postgres'
      ? await query
          .where((eb) =>
            eb.or([
              eb('txid', '>', after.txid),
              eb.and([eb('txid', '=', after.txid), eb('id', '>', after.id)]),
            ]),
          )
          .where(
            'txid',
            '<',
            sql<number>`cast(cast(pg_snapshot_xmin(pg_current_snapshot()) as text) as bigint)`,
          )
          .orderBy('txid')
          .orderBy('id')
          .execute()
      : await query.where('id', '>', after.id).orderBy('id').execute();
  const last = rows.at(-1);
  return { data: rows.map(decisionItem), next: cursorOf(last ?? after) };
}

/** Every decision on one entry, oldest first; a site's also those on its updates. */
export async function entryHistory(
  db: Kysely<Database>,
  kinds: EntryKind[],
  entryId: number,
): Promise<DecisionItem[]> {
  const rows = await db
    .selectFrom('decision_log')
    .selectAll()
    .where('kind', 'in', kinds)
    .where('entry_id', '=', entryId)
    .orderBy('decided_at')
    .orderBy('id')
    .execute();
  return rows.map(decisionItem);
}
