// Reads a CSV file as a spreadsheet writes it (a UTF-8 byte-order mark, quoted
// cells holding commas, quotes and line breaks), streamed, with the line each
// row starts on: the header is line 1, and a line break inside quotes makes no
// new row.
import type { Readable } from 'node:stream';
import { parse } from 'csv-parse';

export interface CsvRow {
  /** The line of the file the row starts on. */
  line: number;
  cells: string[];
}

/** A row longer than this is refused rather than held in memory. */
const longestRowBytes = 64 * 1024;

/** A file that is no CSV at all (an open quote at its end, a row too long): where and why. */
export class UnreadableCsv extends Error {
  constructor(
    readonly line: number,
    detail: string,
  ) {
    super(detail);
    this.name = 'UnreadableCsv';
  }
}

const lineBreaks = /\r\n|\r|\n/g;
const countOf = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;

/**
 * The rows of `input`, the header first. csv-parse's `info.lines` is the line a
 * record ends on, but it counts a "\r\n" inside quotes as two lines; the
 * difference is taken off here, for the row and for every row after it.
 */
export async function* csvRows(input: Readable): AsyncGenerator<CsvRow> {
  const parser = input.pipe(
    parse({
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      skip_records_with_empty_values: true,
      max_record_size: longestRowBytes,
    }),
  );
  input.once('error', (error) => parser.destroy(error));
  let overCounted = 0;
  try {
    for await (const { record, info } of parser as AsyncIterable<{
      record: string[];
      info: { lines: number };
    }>) {
      let breaks = 0;
      let crlf = 0;
      for (const cell of record) {
        if (cell.includes('\r') || cell.includes('\n')) {
          breaks += countOf(cell, lineBreaks);
          crlf += countOf(cell, /\r\n/g);
        }
      }
      overCounted += crlf;
      yield { line: info.lines - overCounted - breaks, cells: record };
    }
  } catch (error) {
    const { code, lines } = error as { code?: string; lines?: number };
    if (!code?.startsWith('CSV_')) throw error;
    // Our own words: the parser's messages quote the cell, which may hold a phone.
    throw new UnreadableCsv(
      (lines ?? 0) - overCounted,
      csvRefusals[code] ?? `the file cannot be read as CSV (${code})`,
    );
  }
}

const csvRefusals: Record<string, string> = {
  CSV_QUOTE_NOT_CLOSED: 'a quote opened here is never closed',
  CSV_INVALID_CLOSING_QUOTE: 'a quote inside a quoted cell must be doubled ("")',
  CSV_MAX_RECORD_SIZE: `the row is longer than ${longestRowBytes / 1024} KB`,
  CSV_NON_TRIMABLE_CHAR_AFTER_CLOSING_QUOTE:
    'a quoted cell must end at a comma or the end of the line',
};
