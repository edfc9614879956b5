// The tables of the login limits by client network: the networks each manager
// logged in from, and the wrong tries each network spent on each code. Neither
// references another table: the release before deletes codes (prune) and
// employees (clearing the demo data) without knowing these.
import type { Kysely } from 'kysely';

export async function createLoginNetworks(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_networks')
    .addColumn('employee_id', 'integer', (c) => c.notNull())
    .addColumn('network', 'text', (c) => c.notNull())
    .addColumn('last_login_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_networks_key', ['employee_id', 'network'])
    .execute();
  await db.schema
    .createIndex('login_networks_by_time')
    .on('login_networks')
    .columns(['last_login_at'])
    .execute();

  await db.schema
    .createTable('login_code_tries')
    .addColumn('code_id', 'integer', (c) => c.notNull())
    .addColumn('network', 'text', (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('login_code_tries_key', ['code_id', 'network'])
    .execute();
  await db.schema
    .createIndex('login_code_tries_by_expiry')
    .on('login_code_tries')
    .columns(['expires_at'])
    .execute();
}
