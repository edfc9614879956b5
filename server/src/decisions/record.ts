// Writes one decision into the log and its webhook deliveries into the outbox,
// inside the transaction that makes the decision: both commit with it or not
// at all, so no decision is told that did not happen, and none is lost. A
// delivery names the log row; its body is made from that row when it is sent.
import { randomBytes } from 'node:crypto';
import { sql, type Transaction } from 'kysely';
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

export async function recordDecision(
  trx: Transaction<Database>,
  databaseKind: DatabaseKind,
  facts: DecisionFacts,
  queuedAt: number,
): Promise<void> {
  const event = eventOf(facts.kind, facts.decision);
  // PostgreSQL hands out row ids at insert, and transactions commit in another
  // order: the feed orders by the writing transaction's id (feed.ts). SQLite has
  // one writer at a time, so its ids are in commit order already: txid 0.
  const txid =
    databaseKind === 'postgres'
      ? sql<number>`cast(cast(pg_current_xact_id() as text) as bigint)`
      : sql<number>`0`;
  const logRow = sql`
    insert into decision_log
      (txid, kind, entry_id, info_id, entry_ref, decision, reason, manager_id, manager_ref,
       manager_name, session_id, address, decided_at)
    values (${txid}, ${facts.kind}, ${facts.entryId}, ${facts.infoId},
      ${entryRefExpression(facts.kind, facts.entryId, facts.infoId)}, ${facts.decision},
      ${facts.reason}, ${facts.manager.id}, ${managerRefExpression(facts.manager.id)},
      ${facts.manager.name}, ${facts.sessionId}, ${facts.address}, ${facts.decidedAt})
    returning id`;
  // The webhook-id: this prefix and the endpoint's id, the same on every try.
  const messagePrefix = `msg_${randomBytes(12).toString('base64url')}_`;
  const deliveries = (decisionId: ReturnType<typeof sql>) => sql`
    insert into webhook_deliveries
      (endpoint_id, message_id, event, decision_id, status, attempts, next_attempt_at,
       created_at, queued_at)
    select endpoint.id, ${messagePrefix} || cast(endpoint.id as text), ${event}, ${decisionId},
      'pending', 0, cast(${queuedAt} as bigint), cast(${queuedAt} as bigint),
      cast(${queuedAt} as bigint)
    from webhook_endpoints as endpoint
    where endpoint.events like ${`%,${event},%`}`;

  if (databaseKind === 'postgres') {
    // One round trip for both: the transaction holds a pooled connection throughout.
    await sql`with logged as (${logRow}) ${deliveries(sql`(select id from logged)`)}`.execute(trx);
    return;
  }
  const { rows } = await logRow.execute(trx);
  const { id } = rows[0] as { id: number };
  await deliveries(sql`cast(${id} as bigint)`).execute(trx);
}
