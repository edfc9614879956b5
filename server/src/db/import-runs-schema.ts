// One row per CSV import that was not a dry run (npm run import): what it was,
// how it ended and what it wrote. The import runs as a process of its own, so
// the servers' metrics read their counts of imports from here.
import type { Kysely } from 'kysely';
import type { DatabaseKind } from './connect.ts';

export async function createImportRunsTable(db: Kysely<unknown>, kind: DatabaseKind) {
  const table =
    kind === 'postgres'
      ? db.schema.createTable('import_runs').addColumn('id', 'serial', (c) => c.primaryKey())
      : db.schema
          .createTable('import_runs')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  await table
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('result', 'text', (c) => c.notNull())
    .addColumn('rows', 'integer', (c) => c.notNull())
    .addColumn('created', 'integer', (c) => c.notNull())
    .addColumn('updated', 'integer', (c) => c.notNull())
    .addColumn('unchanged', 'integer', (c) => c.notNull())
    .addColumn('bad_rows', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('finished_at', 'bigint', (c) => c.notNull())
    .execute();
}
