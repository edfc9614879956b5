// One CSV file imported all or nothing: every row is checked and written in one
// transaction, in the file's order, so that a row sees the records of earlier
// imports (a staff file's managers) and of the rows before it (a site named
// twice). A single bad row and the transaction rolls back; a dry run always
// rolls back. Rows are read as a stream and written a batch at a time (one row,
// or 500 sites), so memory stays flat however long the file is.
import type { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { idOfRef, type Db } from '../records/refs.ts';
import {
  writeRecord,
  type FieldProblem,
  type RecordKind,
  type WriteResult,
} from '../records/index.ts';
import { columnsOf, headerProblems, recordOfRow, type RowRecord } from './columns.ts';
import { csvRows, UnreadableCsv } from './csv-rows.ts';
import { siteBatchSize, writeSiteBatch } from './site-batch.ts';
import { siteIsAsStored } from './site-rerun.ts';

/** Bad rows told in full; the rest are only counted. */
export const badRowsShown = 100;

export interface ImportOptions {
  dryRun: boolean;
  now: number;
  /** Sites one by one through the records module, as other kinds go (the batches' yardstick). */
  rowByRow?: boolean;
  /** Called every `progressEvery` rows with the number read so far. */
  onProgress?: (rows: number) => void;
  progressEvery?: number;
}

export interface ImportSummary {
  rows: number;
  created: number;
  updated: number;
  unchanged: number;
  /** `line N: field: why`, for the first bad rows. */
  badRows: string[];
  badRowCount: number;
  /** Whether the rows are in the database now (not on a dry run or a refusal). */
  written: boolean;
  /** Managers whose login phone the file changed: their old numbers are told after the commit. */
  phoneChanges: { employeeId: number; oldPhone: string }[];
}

/** A file refused before any row: its header does not fit the kind, or it is no CSV. */
export class FileRefused extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('; '));
    this.name = 'FileRefused';
  }
}

const rollBack = new Error('roll back');

/** `field: why`, the field's name not told twice where the records module's words begin with it. */
function problemText({ field, detail }: FieldProblem) {
  if (!field) return detail;
  const why = detail.startsWith(`${field}: `)
    ? detail.slice(field.length + 2)
    : detail.startsWith(`${field} `)
      ? detail.slice(field.length + 1)
      : detail;
  return `${field}: ${why}`;
}

const problemLine = (line: number, problems: FieldProblem[]) =>
  `line ${line}: ${problems.map(problemText).join('; ')}`;

export async function importCsv(
  db: Kysely<Database>,
  kind: RecordKind,
  input: Readable,
  options: ImportOptions,
): Promise<ImportSummary> {
  const summary: ImportSummary = {
    rows: 0,
    created: 0,
    updated: 0,
    unchanged: 0,
    badRows: [],
    badRowCount: 0,
    written: false,
    phoneChanges: [],
  };
  const columns = columnsOf(kind);
  const rows = csvRows(input);
  const first = await nextRow(rows);
  if (!first) throw new FileRefused(['the file is empty: its first line names the columns']);
  const header = first.cells.map((name) => name.trim());
  const wrongHeader = headerProblems(columns, header);
  if (wrongHeader.length > 0)
    throw new FileRefused(wrongHeader.map((problem) => `line 1: ${problem}`));

  const refuseRow = (line: number, problems: FieldProblem[]) => {
    summary.badRowCount += 1;
    if (summary.badRows.length < badRowsShown) summary.badRows.push(problemLine(line, problems));
  };

  /** What one row's write gave, told in the summary. */
  const settle = async (trx: Db, line: number, record: RowRecord, result: WriteResult) => {
    if (result.ok && record.problems.length === 0) {
      summary[result.outcome] += 1;
      if (result.phoneChange) summary.phoneChanges.push(result.phoneChange);
    } else if (!result.ok && result.conflict && record.problems.length === 0) {
      // Only sites are created once: the same row imported again is no change.
      const id = await idOfRef(trx, 'sites', record.ref);
      if (id !== undefined && (await siteIsAsStored(trx, id, record.fields)))
        summary.unchanged += 1;
      else
        refuseRow(line, [
          {
            field: 'ref',
            detail: `a site with the ref "${record.ref}" exists already with other values; a registered site is not changed`,
          },
        ]);
    } else {
      refuseRow(line, [...record.problems, ...(result.ok ? [] : result.problems)]);
    }
  };

  const batched = kind === 'sites' && !options.rowByRow;
  const batchSize = batched ? siteBatchSize : 1;
  const write = async (trx: Db, records: RowRecord[]) =>
    batched
      ? writeSiteBatch(trx, records, options.now)
      : [await writeRecord(trx, kind, records[0]!.ref, records[0]!.fields, options.now)];

  try {
    await db.transaction().execute(async (trx) => {
      let batch: { line: number; record?: RowRecord; problems?: FieldProblem[] }[] = [];
      const writeBatch = async () => {
        const records = batch.flatMap((item) => (item.record ? [item.record] : []));
        const results = records.length > 0 ? await write(trx, records) : [];
        let next = 0;
        for (const item of batch) {
          if (item.record) await settle(trx, item.line, item.record, results[next++]!);
          else refuseRow(item.line, item.problems!);
        }
        batch = [];
      };
      for (;;) {
        const row = await nextRow(rows);
        if (!row) break;
        summary.rows += 1;
        if (options.onProgress && summary.rows % (options.progressEvery ?? 10_000) === 0) {
          options.onProgress(summary.rows);
        }
        if (row.cells.length !== header.length) {
          const detail = `the row has ${row.cells.length} cells, the header ${header.length}`;
          batch.push({ line: row.line, problems: [{ field: '', detail }] });
        } else {
          batch.push({ line: row.line, record: recordOfRow(columns, header, row.cells) });
        }
        if (batch.length >= batchSize) await writeBatch();
      }
      await writeBatch();
      if (options.dryRun || summary.badRowCount > 0) throw rollBack;
    });
    summary.written = true;
  } catch (error) {
    if (error !== rollBack) throw error;
  }
  if (!summary.written) summary.phoneChanges = [];
  return summary;
}

async function nextRow(rows: AsyncGenerator<{ line: number; cells: string[] }>) {
  try {
    const next = await rows.next();
    return next.done ? undefined : next.value;
  } catch (error) {
    if (error instanceof UnreadableCsv)
      throw new FileRefused([`line ${error.line}: ${error.message}`]);
    throw error;
  }
}
