// The tables of the integration API: the keys other systems call with, the
// organisation's own references of the records they put, and the replies kept
// under an Idempotency-Key. Today's tables gain one column with a default
// (employees.active), so the release before runs on a migrated database.
import type { Kysely } from 'kysely';
import type { DatabaseKind } from './connect.ts';

type AnyDb = Kysely<unknown>;

export async function createIntegrationTables(db: AnyDb, kind: DatabaseKind): Promise<void> {
  const id = (table: string) =>
    kind === 'postgres'
      ? db.schema.createTable(table).addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable(table)
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  await id('integration_keys')
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('prefix', 'text', (c) => c.notNull())
    .addColumn('scopes', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint')
    .execute();

  // No foreign key: a ref names a row of the table its kind says.
  await db.schema
    .createTable('integration_refs')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull())
    .addColumn('record_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('integration_refs_key', ['kind', 'ref'])
    .execute();
  await db.schema
    .createIndex('integration_refs_by_record')
    .on('integration_refs')
    .columns(['kind', 'record_id'])
    .unique()
    .execute();

  await db.schema
    .createTable('idempotency_keys')
    .addColumn('key_id', 'integer', (c) => c.notNull())
    .addColumn('idempotency_key', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    /** Until when the request that claimed the key counts as running. */
    .addColumn('claimed_until', 'bigint', (c) => c.notNull())
    .addColumn('claim', 'text', (c) => c.notNull())
    .addColumn('reply_status', 'integer')
    .addColumn('reply_body', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('idempotency_keys_key', ['key_id', 'idempotency_key'])
    .execute();
  await db.schema
    .createIndex('idempotency_keys_by_time')
    .on('idempotency_keys')
    .column('created_at')
    .execute();

  // A constant default: no rewrite of the table on PostgreSQL, nothing for the release before to set.
  await db.schema
    .alterTable('employees')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
