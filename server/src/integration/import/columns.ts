// The columns of each kind of CSV file: the fields of the integration API's
// bodies, plus `ref`. A cell is always text; this turns a row into the record
// the API would take (booleans as booleans, an empty optional cell left out),
// so that both ways in share one set of rules.
import { fieldsOf, type FieldProblem, type RecordKind } from '../records/index.ts';

export interface Columns {
  /** Every column a file of this kind may have, `ref` first, in the API's order. */
  all: string[];
  /** The columns a file must have. */
  required: string[];
  requiredSet: Set<string>;
  booleans: Set<string>;
}

export function columnsOf(kind: RecordKind): Columns {
  const schema = fieldsOf[kind];
  const names = Object.keys(schema.properties);
  const required = new Set<string>(schema.required ?? []);
  const requiredColumns = ['ref', ...names.filter((name) => required.has(name))];
  return {
    all: ['ref', ...names],
    required: requiredColumns,
    requiredSet: new Set(requiredColumns),
    booleans: new Set(
      names.filter((name) => (schema.properties[name] as { type?: unknown }).type === 'boolean'),
    ),
  };
}

/** Why a header row cannot be read as a file of `kind`: unknown, repeated and missing columns. */
export function headerProblems(columns: Columns, header: string[]): string[] {
  const problems: string[] = [];
  const known = new Set(columns.all);
  const seen = new Set<string>();
  for (const name of header) {
    if (!known.has(name)) problems.push(`unknown column "${name}"`);
    else if (seen.has(name)) problems.push(`column "${name}" is named twice`);
    seen.add(name);
  }
  const missing = columns.required.filter((name) => !seen.has(name));
  if (missing.length > 0)
    problems.push(
      `missing column${missing.length > 1 ? 's' : ''} ${missing.map((name) => `"${name}"`).join(', ')}`,
    );
  if (problems.length > 0) problems.push(`the columns of this kind are: ${columns.all.join(', ')}`);
  return problems;
}

export interface RowRecord {
  ref: string;
  fields: Record<string, string | boolean>;
  /** Cells that no field can take (a boolean that is neither true nor false). */
  problems: FieldProblem[];
}

/** The record of one row, its cells in the header's order. */
export function recordOfRow(columns: Columns, header: string[], cells: string[]): RowRecord {
  const optional = (name: string) => !columns.requiredSet.has(name);
  const fields: Record<string, string | boolean> = {};
  const problems: FieldProblem[] = [];
  let ref = '';
  header.forEach((name, at) => {
    const cell = cells[at] ?? '';
    if (name === 'ref') {
      ref = cell;
    } else if (cell.trim() === '' && optional(name)) {
      // Left out, as an API body leaves out an optional field.
    } else if (columns.booleans.has(name)) {
      const word = cell.trim().toLowerCase();
      if (word === 'true' || word === 'false') fields[name] = word === 'true';
      else problems.push({ field: name, detail: `${name} must be true or false` });
    } else {
      fields[name] = cell;
    }
  });
  return { ref, fields, problems };
}
