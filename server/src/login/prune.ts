// Removes login leftovers nobody can use any more, so the tables stay small.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const dayMs = 24 * 60 * 60_000;

export async function pruneLoginLeftovers(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<', now).execute();
  await db
    .deleteFrom('login_codes')
    .where('expires_at', '<', now - dayMs)
    .execute();
  await db
    .deleteFrom('throttle_events')
    .where('created_at', '<', now - dayMs)
    .execute();
}
