// Removes login leftovers nobody can use any more, so the tables stay small.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { networkMemoryMs } from './networks.ts';

const dayMs = 24 * 60 * 60_000;

/** The deletes of one prune; every login runs them. */
export function pruneQueries(db: Kysely<Database>, now: number) {
  return [
    db.deleteFrom('sessions').where('expires_at', '<', now),
    db.deleteFrom('login_codes').where('expires_at', '<', now - dayMs),
    db.deleteFrom('throttle_events').where('created_at', '<', now - dayMs),
    db.deleteFrom('login_failures').where('failed_at', '<', now - dayMs),
    db.deleteFrom('login_networks').where('last_login_at', '<', now - networkMemoryMs),
    db.deleteFrom('login_code_tries').where('expires_at', '<', now - dayMs),
  ];
}

export async function pruneLoginLeftovers(db: Kysely<Database>, now: number): Promise<void> {
  for (const query of pruneQueries(db, now)) await query.execute();
}
