// The body of a webhook: `{ type, timestamp, data }`, data being the decision's
// feed item, made from its log row at each try. The row never changes, so every
// try of a delivery sends the same bytes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { decisionItem } from '../decisions/item.ts';

export function decisionBody(event: string, item: ReturnType<typeof decisionItem>): string {
  return JSON.stringify({ type: event, timestamp: item.decided_at, data: item });
}

/** The body of each claimed delivery, by delivery id: a ping's as stored, a decision's from its row. */
export async function decisionBodies(
  db: Kysely<Database>,
  deliveries: { id: number; event: string; decision_id: number | null; body: string | null }[],
): Promise<Map<number, string>> {
  const bodies = new Map<number, string>();
  const wanted = deliveries.flatMap((row) => (row.decision_id === null ? [] : [row.decision_id]));
  const logged =
    wanted.length === 0
      ? []
      : await db.selectFrom('decision_log').selectAll().where('id', 'in', wanted).execute();
  for (const delivery of deliveries) {
    if (delivery.body !== null) bodies.set(delivery.id, delivery.body);
    const row = logged.find((candidate) => candidate.id === Number(delivery.decision_id));
    if (row) bodies.set(delivery.id, decisionBody(delivery.event, decisionItem(row)));
  }
  return bodies;
}
