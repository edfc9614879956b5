// An index on a table that already holds rows, as a migration. On PostgreSQL a
// plain CREATE INDEX blocks every write to the table while it builds, which on
// a large table stops the instances still serving; CONCURRENTLY lets writes go
// on, but cannot run in a transaction and, when it is killed half way, leaves
// an INVALID index behind that IF NOT EXISTS would take for done.
import { sql } from 'kysely';
import type { DatabaseKind } from './connect.ts';
import type { AnyDb, Migration } from './migration-runner.ts';

export interface IndexShape {
  name: string;
  table: string;
  columns: string[];
  unique?: boolean;
}

/** Safe to run again: a finished index is kept, an invalid one is dropped and built again. */
export function indexOnExistingTable(kind: DatabaseKind, index: IndexShape): Migration {
  if (kind === 'sqlite') {
    // SQLite builds an index in its transaction and has nothing concurrent to offer.
    return {
      async up(db: AnyDb) {
        let builder = db.schema.createIndex(index.name).ifNotExists().on(index.table);
        if (index.unique) builder = builder.unique();
        await builder.columns(index.columns).execute();
      },
    };
  }
  return {
    transaction: false,
    async up(db: AnyDb) {
      if ((await indexValidity(db, index.name)) === 'invalid') {
        await sql`drop index concurrently if exists ${sql.id(index.name)}`.execute(db);
      }
      const columns = sql.join(index.columns.map((column) => sql.id(column)));
      const unique = index.unique ? sql`unique ` : sql``;
      await sql`create ${unique}index concurrently if not exists ${sql.id(index.name)} on ${sql.id(index.table)} (${columns})`.execute(
        db,
      );
    },
  };
}

/** Whether the index exists in the current schema, and if so whether a build finished it. */
export async function indexValidity(
  db: AnyDb,
  name: string,
): Promise<'missing' | 'valid' | 'invalid'> {
  const { rows } = await sql<{ valid: boolean }>`
    select i.indisvalid as valid
    from pg_index i
    join pg_class c on c.oid = i.indexrelid
    join pg_namespace n on n.oid = c.relnamespace
    where c.relname = ${name} and n.nspname = current_schema()`.execute(db);
  if (rows.length === 0) return 'missing';
  return rows[0]!.valid ? 'valid' : 'invalid';
}
