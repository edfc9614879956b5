// The networks each manager logged in from, by prefix only (see clientNetwork),
// kept for 90 days after the last login from each. A request from one of them
// has limits of its own that a stranger elsewhere cannot use up.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export const networkMemoryMs = 90 * 24 * 60 * 60_000;

export async function loggedInFrom(
  db: Kysely<Database>,
  employeeId: number,
  network: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('login_networks')
    .select('network')
    .where('employee_id', '=', employeeId)
    .where('network', '=', network)
    .where('last_login_at', '>', now - networkMemoryMs)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberNetwork(
  db: Kysely<Database>,
  employeeId: number,
  network: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('login_networks')
    .values({ employee_id: employeeId, network, last_login_at: now })
    .onConflict((conflict) =>
      conflict.columns(['employee_id', 'network']).doUpdateSet({ last_login_at: now }),
    )
    .execute();
}
