// The record of each import, written after its own transaction ended (a refused
// import writes nothing else), and the counts the servers' metrics show.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { ImportSummary } from './import-file.ts';

export type ImportResult = 'imported' | 'refused' | 'failed';

export async function recordImportRun(
  db: Kysely<Database>,
  run: { kind: string; result: ImportResult; started: number; summary?: ImportSummary },
): Promise<void> {
  const { summary } = run;
  await db
    .insertInto('import_runs')
    .values({
      kind: run.kind,
      result: run.result,
      rows: summary?.rows ?? 0,
      created: summary?.created ?? 0,
      updated: summary?.updated ?? 0,
      unchanged: summary?.unchanged ?? 0,
      bad_rows: summary?.badRowCount ?? 0,
      started_at: run.started,
      finished_at: Date.now(),
    })
    .execute();
}

/** Imports recorded so far, by kind and result. */
export async function importRunCounts(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('import_runs')
    .select(['kind', 'result', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy(['kind', 'result'])
    .execute();
  return rows.map((row) => ({ kind: row.kind, result: row.result, count: Number(row.count) }));
}
