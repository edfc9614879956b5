// The delivery log of one endpoint, newest first, and a way to send one again.
import type { Kysely, Selectable } from 'kysely';
import type { Database, WebhookDeliveriesTable } from '../db/schema.ts';

export interface DeliveryRecord {
  id: number;
  webhook_id: string;
  event: string;
  status: 'pending' | 'delivered' | 'failed';
  attempts: number;
  last_error: string | null;
  next_attempt_at: string | null;
  created_at: string;
  delivered_at: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** Up to `limit` deliveries of the endpoint older than `before` (a delivery id), newest first. */
export async function deliveryLog(
  db: Kysely<Database>,
  endpointId: number,
  { before, limit }: { before?: number; limit: number },
): Promise<DeliveryRecord[]> {
  let query = db
    .selectFrom('webhook_deliveries')
    .selectAll()
    .where('endpoint_id', '=', endpointId)
    .orderBy('id', 'desc')
    .limit(limit);
  if (before !== undefined) query = query.where('id', '<', before);
  return (await query.execute()).map(deliveryRecord);
}

export async function findDelivery(
  db: Kysely<Database>,
  endpointId: number,
  deliveryId: number,
): Promise<DeliveryRecord | undefined> {
  const row = await db
    .selectFrom('webhook_deliveries')
    .selectAll()
    .where('endpoint_id', '=', endpointId)
    .where('id', '=', deliveryId)
    .executeTakeFirst();
  return row && deliveryRecord(row);
}

function deliveryRecord(row: Selectable<WebhookDeliveriesTable>): DeliveryRecord {
  return {
    id: row.id,
    webhook_id: row.message_id,
    event: row.event,
    status: row.status,
    attempts: row.attempts,
    last_error: row.last_error,
    next_attempt_at: row.status === 'pending' ? iso(row.next_attempt_at) : null,
    created_at: iso(row.created_at)!,
    delivered_at: iso(row.delivered_at),
  };
}

/**
 * Puts a delivery back in the outbox, due now, under its own webhook-id (a
 * receiver that has it already drops it). A failed one gets a fresh retry
 * period. Answers false when the endpoint has no such delivery.
 */
export async function sendAgain(
  db: Kysely<Database>,
  endpointId: number,
  deliveryId: number,
  now: number,
): Promise<boolean> {
  const changed = await db
    .updateTable('webhook_deliveries')
    .set({ status: 'pending', next_attempt_at: now, queued_at: now })
    .where('id', '=', deliveryId)
    .where('endpoint_id', '=', endpointId)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) === 1;
}
