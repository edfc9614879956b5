// Marks an entry decided and writes the decision into the log and its webhook
// deliveries into the outbox, inside the transaction that makes the decision:
// they commit with it or not at all, so no decision is told that did not
// happen, and none is lost. A delivery names the log row; its body is made from
// that row when it is sent. The change's own update decides: when it finds the
// entry no longer pending, nothing is written.
import { randomBytes } from 'node:crypto';
import { sql, type RawBuilder, type Transaction, type UpdateQueryBuilder } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { eventOf, type DecisionWord, type EntryKind } from './kinds.ts';
import { entryRefExpression, managerRefExpression } from './refs.ts';

export interface DecisionFacts {
  kind: EntryKind;
  entryId: number;
  infoId: number | null;
  decision: DecisionWord;
  reason: string | null;
  manager: { id: number; name: string };
  sessionId: number;
  address: string;
  decidedAt: number;
}

export type EntryUpdate = UpdateQueryBuilder<Database, any, any, any>;

/** The log row's columns and values, each cast so that PostgreSQL knows its type in a SELECT. */
function logValues(kind: DatabaseKind, facts: DecisionFacts) {
  // PostgreSQL hands out row ids at insert, and transactions commit in another
  // order: the feed orders by the writing transaction's id (feed.ts). SQLite has
  // one writer at a time, so its ids are in commit order already: txid 0.
  const txid =
    kind === 'postgres' ? sql`cast(cast(pg_current_xact_id() as text) as bigint)` : sql`0`;
  const text = (value: string | null) => sql`cast(${value} as text)`;
  const integer = (value: number | null) => sql`cast(${value} as integer)`;
  const values: [string, RawBuilder<unknown>][] = [
    ['txid', txid],
    ['kind', text(facts.kind)],
    ['entry_id', integer(facts.entryId)],
    ['info_id', integer(facts.infoId)],
    ['entry_ref', entryRefExpression(facts.kind, facts.entryId, facts.infoId)],
    ['decision', text(facts.decision)],
    ['reason', text(facts.reason)],
    ['manager_id', integer(facts.manager.id)],
    ['manager_ref', managerRefExpression(facts.manager.id)],
    ['manager_name', text(facts.manager.name)],
    ['session_id', integer(facts.sessionId)],
    ['address', text(facts.address)],
    ['decided_at', sql`cast(${facts.decidedAt} as bigint)`],
  ];
  return {
    columns: sql.join(values.map(([column]) => sql.id(column))),
    values: sql.join(values.map(([, value]) => value)),
  };
}

/** Matches the `events` of an endpoint that asked for the event (kept as ",a,b,"). */
const askedFor = (event: string) => sql`endpoint.events like ${`%,${event},%`}`;

/** One delivery per endpoint that asked for the event, for each logged row `logged` yields. */
function queueDeliveries(logged: RawBuilder<unknown>, event: string, queuedAt: number) {
  // The webhook-id: this prefix and the endpoint's id, the same on every try.
  const messagePrefix = `msg_${randomBytes(12).toString('base64url')}_`;
  const at = sql`cast(${queuedAt} as bigint)`;
  return sql`
    insert into webhook_deliveries
      (endpoint_id, message_id, event, decision_id, status, attempts, next_attempt_at,
       created_at, queued_at)
    select endpoint.id, ${messagePrefix} || cast(endpoint.id as text), ${event}, logged.id,
      'pending', 0, ${at}, ${at}, ${at}
    from ${logged} as logged
    join webhook_endpoints as endpoint on ${askedFor(event)}`;
}

/**
 * Runs the entry's update; when it changed the entry, runs `alsoUpdate` (what else the
 * decision changes) and logs the decision. True when it did.
 */
export async function decideAndRecord(
  trx: Transaction<Database>,
  databaseKind: DatabaseKind,
  update: EntryUpdate,
  alsoUpdate: EntryUpdate | undefined,
  facts: DecisionFacts,
  queuedAt: number,
): Promise<boolean> {
  const event = eventOf(facts.kind, facts.decision);
  const { columns, values } = logValues(databaseKind, facts);

  if (databaseKind === 'postgres') {
    // One statement for the updates, the log and the outbox: a transaction holds a pooled
    // connection throughout, so every statement more is a round trip more of holding it.
    // The other update reads `decided`, so it runs after the entry's and only when it changed.
    const also = alsoUpdate
      ? sql`also as (${alsoUpdate.where(sql<boolean>`exists (select 1 from decided)`)}),`
      : sql``;
    const { rows } = await sql<{ decided: number }>`
      with decided as (${update.returning(sql<number>`1`.as('one'))}),
      ${also}
      logged as (
        insert into decision_log (${columns}) select ${values} from decided returning id),
      queued as (${queueDeliveries(sql`logged`, event, queuedAt)})
      select count(*) as decided from decided`.execute(trx);
    return Number(rows[0]?.decided) === 1;
  }
  const changed = await update.executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return false;
  await alsoUpdate?.execute();
  // The log row says whether any endpoint asked for the event, so that a decision nobody
  // listens for costs no outbox statement. The transaction holds SQLite's write lock
  // (begun immediate), so no endpoint can be added between this answer and the commit.
  const { rows } = await sql<{ id: number; wanted: number }>`
    insert into decision_log (${columns}) values (${values})
    returning id,
      exists (select 1 from webhook_endpoints as endpoint where ${askedFor(event)}) as wanted`.execute(
    trx,
  );
  const logged = rows[0]!;
  if (logged.wanted) {
    await queueDeliveries(sql`(select ${logged.id} as id)`, event, queuedAt).execute(trx);
  }
  return true;
}
