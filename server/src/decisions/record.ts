// Writes one decision into the log and its webhook deliveries into the outbox,
// inside the transaction that makes the decision: both commit with it or not
// at all, so no decision is told that did not happen, and none is lost.
import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { decisionItem, type DecisionItem } from './item.ts';
import { eventOf, type DecisionWord, type EntryKind } from './kinds.ts';
import { entryRef, managerRef } from './refs.ts';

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

/**
 * PostgreSQL hands out row ids at insert, and transactions commit in another
 * order; the feed orders by the writing transaction's id instead (feed.ts).
 * SQLite has one writer at a time, so its ids are already in commit order.
 */
const writingTransaction = (kind: DatabaseKind) =>
  kind === 'postgres'
    ? sql<number>`cast(cast(pg_current_xact_id() as text) as bigint)`
    : sql<number>`0`;

export async function recordDecision(
  trx: Transaction<Database>,
  databaseKind: DatabaseKind,
  facts: DecisionFacts,
  queuedAt: number,
): Promise<DecisionItem> {
  const row = await trx
    .insertInto('decision_log')
    .values({
      txid: writingTransaction(databaseKind),
      kind: facts.kind,
      entry_id: facts.entryId,
      info_id: facts.infoId,
      entry_ref: await entryRef(trx, facts.kind, facts.entryId, facts.infoId),
      decision: facts.decision,
      reason: facts.reason,
      manager_id: facts.manager.id,
      manager_ref: await managerRef(trx, facts.manager.id),
      manager_name: facts.manager.name,
      session_id: facts.sessionId,
      address: facts.address,
      decided_at: facts.decidedAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  const item = decisionItem(row);
  const event = eventOf(facts.kind, facts.decision);
  await queueForEndpoints(trx, event, item, row.id, queuedAt);
  return item;
}

/** One delivery per endpoint that asked for the event, in one statement. */
async function queueForEndpoints(
  trx: Transaction<Database>,
  event: string,
  item: DecisionItem,
  decisionId: number,
  queuedAt: number,
) {
  const body = JSON.stringify({ type: event, timestamp: item.decided_at, data: item });
  // The webhook-id: this prefix and the endpoint's id, the same on every try.
  const messagePrefix = `msg_${randomBytes(12).toString('base64url')}_`;
  await sql`
    insert into webhook_deliveries
      (endpoint_id, message_id, event, decision_id, body, status, attempts, next_attempt_at,
       created_at, queued_at)
    select id, ${messagePrefix} || cast(id as text), ${event}, cast(${decisionId} as bigint),
      ${body}, 'pending', 0, cast(${queuedAt} as bigint), cast(${queuedAt} as bigint),
      cast(${queuedAt} as bigint)
    from webhook_endpoints
    where events like ${`%,${event},%`}
  `.execute(trx);
}
