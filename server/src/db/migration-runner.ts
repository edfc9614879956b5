// Applies schema migrations in order, each once per database, and records each
// in schema_migrations. A migration runs in a transaction with its record, so
// a failure leaves it wholly undone; one declared `transaction: false` runs
// outside any (PostgreSQL's CREATE INDEX CONCURRENTLY cannot run in one).
//
// Processes migrating at once take turns: on PostgreSQL under an advisory lock
// held for the whole run, on SQLite under each transaction's write lock.
import { setTimeout as sleep } from 'node:timers/promises';
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from './connect.ts';

export type AnyDb = Kysely<unknown>;

export interface Migration {
  up(db: AnyDb): Promise<void>;
  /**
   * `false`: on PostgreSQL, `up` runs outside a transaction and its record is
   * written after it, so a crash can leave it half done and unrecorded: it
   * must be safe to run again (see concurrent-index.ts). SQLite runs every
   * migration in a transaction (it has no concurrent index builds).
   */
  transaction?: false;
}

/** A migration's name (sorted, unique, never changed once released) and its work. */
export type NamedMigration = [string, Migration];

interface MigrationRecords {
  schema_migrations: { name: string; applied_at: number };
}

/** Any number of ours, the same in every process. */
const migrationLockKey = 46_030_117;

/** How often a process waiting for another's migrations asks for the lock again. */
const lockPollMs = 100;

/**
 * How long a migration's statement waits for a table lock. ALTER TABLE waits
 * behind every transaction that reads the table (a pg_dump reads them all for
 * as long as it runs), and every query of the serving instances then queues
 * behind it: better to fail, and be run again, than to stall the service.
 */
export const defaultLockTimeoutMs = 5000;

export interface RunOptions {
  onApplied?: (name: string, milliseconds: number) => void;
  lockTimeoutMs?: number;
}

export interface MigrationRun {
  /** The migrations this run applied, in order. */
  applied: string[];
}

export async function runMigrations(
  db: AnyDb,
  kind: DatabaseKind,
  migrations: readonly NamedMigration[],
  { onApplied = () => {}, lockTimeoutMs = defaultLockTimeoutMs }: RunOptions = {},
): Promise<MigrationRun> {
  // One connection for the whole run: PostgreSQL's session lock belongs to it.
  return db.connection().execute(async (connection) => {
    if (kind === 'postgres') await takeMigrationLock(connection);
    try {
      await connection.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', 'bigint', (c) => c.notNull())
        .execute();
      const seen = await appliedMigrations(connection);
      const applied: string[] = [];
      for (const [name, migration] of migrations) {
        if (seen.has(name)) continue;
        const started = Date.now();
        const ran =
          kind === 'postgres' && migration.transaction === false
            ? await applyOnce(connection, name, migration)
            : await connection.transaction().execute(async (trx) => {
                // Only here: a concurrent index build waits for old transactions harmlessly.
                if (kind === 'postgres') {
                  await sql`select set_config('lock_timeout', ${`${lockTimeoutMs}ms`}, true)`.execute(
                    trx,
                  );
                }
                return applyOnce(trx, name, migration);
              });
        if (!ran) continue;
        applied.push(name);
        onApplied(name, Date.now() - started);
      }
      return { applied };
    } finally {
      if (kind === 'postgres')
        await sql`select pg_advisory_unlock(${migrationLockKey})`.execute(connection);
    }
  });
}

/**
 * Runs `migration` unless it is recorded; false when another process did it.
 * Inside a transaction the check and the work share its lock (on SQLite the
 * write lock, taken by BEGIN IMMEDIATE).
 */
async function applyOnce(db: AnyDb, name: string, migration: Migration) {
  const records = db as unknown as Kysely<MigrationRecords>;
  const done = await records
    .selectFrom('schema_migrations')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst();
  if (done) return false;
  await migration.up(db);
  await records.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute();
  return true;
}

export async function appliedMigrations(db: AnyDb): Promise<Set<string>> {
  const records = db as unknown as Kysely<MigrationRecords>;
  const rows = await records.selectFrom('schema_migrations').select('name').execute();
  return new Set(rows.map((row) => row.name));
}

/**
 * Asked again and again rather than waited for: a session blocked in
 * pg_advisory_lock holds a snapshot, and CREATE INDEX CONCURRENTLY in the
 * lock holder waits for every older snapshot, so the two would deadlock.
 */
async function takeMigrationLock(connection: AnyDb) {
  for (;;) {
    const { rows } = await sql<{
      locked: boolean;
    }>`select pg_try_advisory_lock(${migrationLockKey}) as locked`.execute(connection);
    if (rows[0]?.locked) return;
    await sleep(lockPollMs);
  }
}
