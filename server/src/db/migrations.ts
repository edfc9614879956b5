// The schema migrations, in order: run by `npm run migrate`, and at start unless
// MIGRATE_ON_START=false (migration-runner.ts applies them). A release's
// migrations keep the release before it working (the README's "Upgrades"); an
// index on a table that holds rows is built with indexOnExistingTable.
import type { CreateTableBuilder } from 'kysely';
import { StartRefused, type DatabaseKind } from './connect.ts';
import {
  appliedMigrations,
  runMigrations,
  type AnyDb,
  type Migration,
  type MigrationRun,
  type RunOptions,
} from './migration-runner.ts';
import { decisionLogMigration } from './decision-log-migration.ts';
import { createImportRunsTable } from './import-runs-schema.ts';
import { createIntegrationTables } from './integration-schema.ts';
import { createLoginNetworks } from './login-networks.ts';
import { createQueueVersions } from './queue-versions.ts';

/**
 * Holds the ordered, named list of schema steps and the entry points that apply it or compare it
 * with a database. Steps whose SQL differs between PostgreSQL and SQLite are built per database
 * kind, so each entry point takes the kind and builds the list from it. migrateOrRefuse picks one
 * of two paths: hand the list to the runner, or read which names are recorded as applied and throw
 * if a known one is absent. The names are what ties the list to a database, and later steps rely
 * on tables that earlier ones created.
 */
export type { Migration };

/** An auto-numbered primary key in the dialect's own form. */
function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  kind: DatabaseKind,
): CreateTableBuilder<T, 'id'> {
  // SQLite numbers rows by itself only for a column typed exactly integer that is the primary key,
  // and autoIncrement also keeps it from handing out a deleted row's id again. PostgreSQL takes
  // its numbers from the sequence behind serial.
  return kind === 'postgres'
    ? table.addColumn('id', 'serial', (column) => column.primaryKey())
    : table.addColumn('id', 'integer', (column) => column.primaryKey().autoIncrement());
}

/**
 * Tables are created parents first, because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: employees before everything that names an employee, sub_contractors and districts
 * before sites, sites before site_infos and orders, gifts before gift_requests. Keep that order
 * when moving a block.
 */
function initialSchema(kind: DatabaseKind): Migration {
  return {
    async up(db: AnyDb) {
      // Only starts a builder that already has the id column; nothing reaches the database until
      // execute() is awaited at the end of each chain.
      const create = (name: string) => withId(db.schema.createTable(name), kind);

      // manager_id points back into the same table and may be null, so an employee without a
      // manager can be inserted first. The unique constraint on phone refuses a second employee
      // with the same number and also gives lookups by phone an index.
      await create('employees')
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('manager_id', 'integer', (c) => c.references('employees.id'))
        .addColumn('f_name', 'text', (c) => c.notNull())
        .addColumn('l_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('image', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      // The unique constraint on token_hash doubles as the index for finding a session by its
      // token's hash, so no separate index is created.
      await create('sessions')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();

      await create('login_codes')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('closed_at', 'bigint')
        .execute();
      // Serves the search for one employee's codes that are still open: employee_id by equality,
      // then closed_at, which is null until a code is closed.
      await db.schema
        .createIndex('login_codes_by_employee')
        .on('login_codes')
        .columns(['employee_id', 'closed_at'])
        .execute();

      await create('throttle_events')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // The bucket comes first so that the events of one bucket since a given time form one
      // contiguous range. A search by time alone cannot use that order, which is why the next
      // migration adds an index on created_at.
      await db.schema
        .createIndex('throttle_events_by_bucket')
        .on('throttle_events')
        .columns(['bucket', 'created_at'])
        .execute();

      await create('sub_contractors')
        .addColumn('manager_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('f_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .execute();

      await create('districts')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('bn_name', 'text', (c) => c.notNull())
        .execute();

      // Only the district may be left out. note and reason are not null, so a site without them
      // needs an empty string rather than null.
      await create('sites')
        .addColumn('manager_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('sub_contractor_id', 'integer', (c) =>
          c.notNull().references('sub_contractors.id'),
        )
        .addColumn('district_id', 'integer', (c) => c.references('districts.id'))
        .addColumn('created_by_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('site_name', 'text', (c) => c.notNull())
        .addColumn('owner_name', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // With manager_id leading, the index serves both all sites of a manager and those in one
      // status.
      await db.schema
        .createIndex('sites_by_manager')
        .on('sites')
        .columns(['manager_id', 'status'])
        .execute();

      await create('site_infos')
        .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_by_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('work_type', 'text', (c) => c.notNull())
        .addColumn('owner', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('product', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('design_eng', 'text', (c) => c.notNull())
        .addColumn('design_eng_phone', 'text', (c) => c.notNull())
        .addColumn('site_eng', 'text', (c) => c.notNull())
        .addColumn('site_eng_phone', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('site_infos_by_site')
        .on('site_infos')
        .columns(['site_id', 'status'])
        .execute();

      // An order carries its own manager_id beside its site's, so a manager's orders are found
      // without a join. The foreign keys check each id separately; nothing here makes the two
      // managers agree.
      await create('orders')
        .addColumn('manager_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('site_id', 'integer', (c) => c.notNull().references('sites.id'))
        .addColumn('sub_contractor_id', 'integer', (c) =>
          c.notNull().references('sub_contractors.id'),
        )
        .addColumn('ordered_by_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('product', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('ordered_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();
      await db.schema
        .createIndex('orders_by_manager')
        .on('orders')
        .columns(['manager_id', 'status'])
        .execute();

      await create('gifts')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('point', 'integer', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();

      // status may be null here, unlike in sites, site_infos and orders: null marks a pending
      // request. A query for pending rows therefore needs "is null", since "= null" matches
      // nothing in SQL.
      await create('gift_requests')
        .addColumn('manager_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('gift_id', 'integer', (c) => c.notNull().references('gifts.id'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('status', 'integer')
        .addColumn('approved_by_id', 'integer', (c) => c.references('employees.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('decided_at', 'bigint')
        .execute();

      await create('sliders')
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();
    },
  };
}

/** Indexes of the gift queue, the sub-contractor choices and the login prune. */
const queueAndPruneIndexes: Migration = {
  async up(db: AnyDb) {
    // Each entry is index name, table, columns. The three single time columns let old rows be
    // deleted by a range on time without scanning the table.
    const indexes: [string, string, string[]][] = [
      ['gift_requests_by_manager', 'gift_requests', ['manager_id', 'status']],
      ['sub_contractors_by_manager', 'sub_contractors', ['manager_id']],
      ['sessions_by_expiry', 'sessions', ['expires_at']],
      ['login_codes_by_expiry', 'login_codes', ['expires_at']],
      ['throttle_events_by_time', 'throttle_events', ['created_at']],
    ];
    for (const [name, table, columns] of indexes) {
      await db.schema.createIndex(name).on(table).columns(columns).execute();
    }
  },
};

/** Wrong code checks counted per employee, across codes. */
const loginFailures: Migration = {
  async up(db: AnyDb) {
    // The employee is the primary key, so there is one row per employee holding a running count.
    // With no generated id, the SQL is the same for both databases and this migration needs no
    // kind.
    await db.schema
      .createTable('login_failures')
      .addColumn('employee_id', 'integer', (c) => c.primaryKey().references('employees.id'))
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
      .execute();
  },
};

/**
 * Wrong code checks as one row each, with the client address and the time, so
 * that only the recent ones count and each address waits for its own.
 */
function loginFailuresByTime(kind: DatabaseKind): Migration {
  return {
    async up(db: AnyDb) {
      // The old table must go first because the new one takes its name. Its counts are not carried
      // over: a row with failures = 3 knows only the time of the last one and no address, so it
      // cannot be split into three rows.
      await db.schema.dropTable('login_failures').execute();
      // An employee now has many rows, so employee_id can no longer be the key and each row gets
      // its own id.
      await withId(db.schema.createTable('login_failures'), kind)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employees.id'))
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failures_by_employee')
        .on('login_failures')
        .columns(['employee_id', 'failed_at'])
        .execute();
      // For finding old failures across all employees; the index above starts with employee_id and
      // cannot serve a range on failed_at alone.
      await db.schema
        .createIndex('login_failures_by_time')
        .on('login_failures')
        .columns(['failed_at'])
        .execute();
    },
  };
}

/** The pictures served at /media/, held by the database so that every instance serves them. */
function photos(kind: DatabaseKind): Migration {
  return {
    async up(db: AnyDb) {
      // The name is the key, so a second picture under the same name is refused. Only the binary
      // column's type differs: bytea in PostgreSQL, blob in SQLite.
      await db.schema
        .createTable('photos')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('media_type', 'text', (c) => c.notNull())
        .addColumn('bytes', kind === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * Append new entries at the end and leave existing names alone. Applied migrations are recognised
 * by name, so a renamed 0006_photos would count as lacking in a database that already has the
 * table, while an edited body under its old name would go unnoticed by missingMigrations.
 */
function migrations(kind: DatabaseKind): [string, Migration][] {
  // The order carries meaning: 0003 puts triggers on tables that 0001 creates, and 0005 drops the
  // table that 0004 creates.
  return [
    ['0001_initial_schema', initialSchema(kind)],
    ['0002_queue_and_prune_indexes', queueAndPruneIndexes],
    ['0003_site_queue_versions', { up: (db) => createQueueVersions(db, kind) }],
    ['0004_login_failures', loginFailures],
    ['0005_login_failures_by_time', loginFailuresByTime(kind)],
    ['0006_photos', photos(kind)],
    ['0007_integration', { up: (db) => createIntegrationTables(db, kind) }],
    ['0008_import_runs', { up: (db) => createImportRunsTable(db, kind) }],
    ['0009_login_networks', { up: createLoginNetworks }],
    ['0010_decision_log', decisionLogMigration(kind)],
  ];
}

/** Every migration this code knows, in order; readiness wants them all applied. */
export function migrationNames(kind: DatabaseKind): string[] {
  // Building the list only creates objects and closures; no up function is called, so this needs
  // no database.
  return migrations(kind).map(([name]) => name);
}

export function migrateToLatest(
  db: AnyDb,
  kind: DatabaseKind,
  options?: RunOptions,
): Promise<MigrationRun> {
  return runMigrations(db, kind, migrations(kind), options);
}

/**
 * The migrations this code knows that the database lacks, all of them when it
 * has no record yet. Only reads.
 */
export async function missingMigrations(db: AnyDb, kind: DatabaseKind): Promise<string[]> {
  const known = migrationNames(kind);
  try {
    const applied = await appliedMigrations(db);
    // Filtering the known names keeps their order. Names the database has but this code does not
    // know are ignored, so a database already migrated by a newer release yields an empty list.
    return known.filter((name) => !applied.has(name));
  } catch (error) {
    // A database never migrated has no table to read the record from, and that counts as lacking
    // everything. Other errors, such as a lost connection, are rethrown, so they are not mistaken
    // for an empty database.
    if (isMissingTable(error)) return known;
    throw error;
  }
}

/** For a server that does not migrate: every migration it knows must be there. */
export async function refuseMissingMigrations(db: AnyDb, kind: DatabaseKind): Promise<void> {
  const missing = await missingMigrations(db, kind);
  if (missing.length === 0) return;
  // With only the last two lacking, the text reads "lacks 2 migrations of this release
  // (0009_login_networks, 0010_decision_log)".
  throw new StartRefused(
    `the database lacks ${missing.length === 1 ? 'a migration' : `${missing.length} migrations`} of this release (${missing.join(', ')}) and MIGRATE_ON_START=false: run npm run migrate first`,
  );
}

/**
 * What the server and the commands that write (keys, import) do before their work: apply the
 * migrations, or with MIGRATE_ON_START=false refuse a database that lacks one, so that only
 * `npm run migrate` changes the schema under running instances.
 */
export async function migrateOrRefuse(
  db: AnyDb,
  kind: DatabaseKind,
  migrateOnStart: boolean | undefined,
): Promise<void> {
  // An unset option counts as true; only an explicit false takes the refusing path, which reads
  // and never writes.
  if (migrateOnStart ?? true) await migrateToLatest(db, kind);
  else await refuseMissingMigrations(db, kind);
}

/**
 * An error without a message becomes the string "undefined", which does not match the pattern, so
 * it is treated as some other failure and rethrown by the caller.
 */
function isMissingTable(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string };
  // PostgreSQL's undefined_table; SQLite has no code of its own for it.
  return code === '42P01' || /no such table/.test(String(message));
}
