// The decision log, the webhook endpoints and the outbox of their deliveries:
// new tables only, so that the release before runs on the migrated database.
// No foreign key reaches the tables of today: the log outlives sessions and
// entries, and the seed clears those without knowing of it.
import type { CreateTableBuilder, Kysely } from 'kysely';
import type { DatabaseKind } from './connect.ts';

type AnyDb = Kysely<unknown>;

function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DatabaseKind,
): CreateTableBuilder<T, 'id'> {
  return kind === 'postgres'
    ? table.addColumn('id', 'bigserial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}

export function decisionLogMigration(kind: DatabaseKind) {
  return {
    async up(db: AnyDb) {
      await withId(db.schema.createTable('decision_log'), kind)
        // PostgreSQL: the writing transaction's id (see decisions/feed.ts); SQLite: 0.
        .addColumn('txid', 'bigint', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('entry_id', 'integer', (c) => c.notNull())
        .addColumn('info_id', 'integer')
        .addColumn('entry_ref', 'text')
        .addColumn('decision', 'text', (c) => c.notNull())
        .addColumn('reason', 'text')
        .addColumn('manager_id', 'integer', (c) => c.notNull())
        .addColumn('manager_ref', 'text')
        .addColumn('manager_name', 'text', (c) => c.notNull())
        .addColumn('session_id', 'integer', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'bigint', (c) => c.notNull())
        .execute();
      // The feed's order, and an entry's history. On SQLite every page a decision writes is
      // one more in its commit's flush: there the feed follows the row id (decisions/feed.ts)
      // and a history reads the log through, which takes milliseconds for a field
      // organisation's years of decisions.
      if (kind === 'postgres') {
        await db.schema
          .createIndex('decision_log_by_position')
          .on('decision_log')
          .columns(['txid', 'id'])
          .execute();
        await db.schema
          .createIndex('decision_log_by_entry')
          .on('decision_log')
          .columns(['kind', 'entry_id'])
          .execute();
      }

      await withId(db.schema.createTable('webhook_endpoints'), kind)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('url', 'text', (c) => c.notNull())
        // Comma-separated with a comma at each end, so that ",event," finds one.
        .addColumn('events', 'text', (c) => c.notNull())
        // Sealed with WEBHOOK_SECRET_KEY (webhooks/secrets.ts).
        .addColumn('secret', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('webhook_deliveries'), kind)
        .addColumn('endpoint_id', 'integer', (c) => c.notNull().references('webhook_endpoints.id'))
        // Unique by how it is made (decisions/record.ts): no index of its own to keep.
        .addColumn('message_id', 'text', (c) => c.notNull())
        .addColumn('event', 'text', (c) => c.notNull())
        .addColumn('decision_id', 'bigint')
        // A ping's body; a decision's is made from its log row, which never changes.
        .addColumn('body', 'text')
        // pending, delivered or failed
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_error', 'text')
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        // When it last entered the outbox (written, or sent again by hand): retries count from here.
        .addColumn('queued_at', 'bigint', (c) => c.notNull())
        .addColumn('delivered_at', 'bigint')
        .execute();
      // The one index of the outbox, for the claims; a delivery log reads back along the id
      // (an organisation has few endpoints), so each decision writes one index entry fewer.
      await db.schema
        .createIndex('webhook_deliveries_due')
        .on('webhook_deliveries')
        .columns(['status', 'next_attempt_at'])
        .execute();
    },
  };
}
