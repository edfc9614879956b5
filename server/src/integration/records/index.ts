// Writing the organisation's records by ref, without HTTP: the integration
// API's PUT and POST routes call these, and so can an import.
//
// How to call: open a Kysely transaction and, for each record, call
// `writeRecord(trx, kind, ref, fields, now)`; `fields` are the record's fields
// as the API's body names them (without `ref`), with text values, booleans as
// booleans and optional fields left out. It resolves to
//   { ok: true, outcome: 'created' | 'updated' | 'unchanged', id, phoneChange? }
// or { ok: false, problems: [{ field, detail }, ...], conflict? }
// with every problem of the record at once (shape, texts, phones, unknown or
// another manager's references). Nothing is written for a refused record, but
// the transaction stays usable; roll it back to write nothing of a batch.
//
// References are looked up in the same transaction, so a row may name a
// record written by an earlier call of the same batch (a staff member the
// manager put just before), never a later one: write managers first, then
// staff and sub-contractors, then districts, then sites.
//
// A site is created once: writing an existing site's ref gives
// `conflict: true` (an import run again can count it as unchanged).
// `phoneChange` says a manager's login phone changed: his sessions and codes
// ended inside the transaction; after the commit, call
// `afterPhoneChange` of login/phone-change.ts to tell the old number.
// A unique-violation error from the database means another writer took the
// same phone or ref at the same moment: treat it as a conflict.
import { readableTextProblem } from '../../http/readable-text.ts';
import type { WriteResult } from './outcome.ts';
import { putDistrict, putManager, putStaff, putSubContractor } from './people.ts';
import {
  districtFields,
  managerFields,
  siteFields,
  staffFields,
  subContractorFields,
} from './fields.ts';
import { shapeProblems, type FieldProblem } from './problems.ts';
import type { Db } from './refs.ts';
import { createSite } from './sites.ts';

export type { WriteOutcome, WriteResult } from './outcome.ts';
export type { FieldProblem } from './problems.ts';
export {
  districtFields,
  managerFields,
  siteFields,
  staffFields,
  subContractorFields,
} from './fields.ts';

const schemaOf = {
  managers: managerFields,
  staff: staffFields,
  'sub-contractors': subContractorFields,
  districts: districtFields,
  sites: siteFields,
};

export const recordKinds = ['managers', 'staff', 'sub-contractors', 'districts', 'sites'] as const;
export type RecordKind = (typeof recordKinds)[number];

export const longestRef = 100;

/** Why `ref` cannot name a record, or undefined when it can. */
export function refProblem(ref: unknown): FieldProblem | undefined {
  if (typeof ref !== 'string' || ref.trim() === '') {
    return { field: 'ref', detail: 'ref must be a text that is not empty' };
  }
  if (ref.length > longestRef) {
    return { field: 'ref', detail: `ref must be at most ${longestRef} characters` };
  }
  if (ref !== ref.trim()) return { field: 'ref', detail: 'ref must not start or end with a blank' };
  const problem = readableTextProblem(ref, 'ref', 'text');
  return problem ? { field: 'ref', detail: problem } : undefined;
}

export async function writeRecord(
  db: Db,
  kind: RecordKind,
  ref: string,
  fields: unknown,
  now: number,
): Promise<WriteResult> {
  const wrongRef = refProblem(ref);
  // Looked up by a ref that cannot be one, a record is only checked for its shape.
  if (wrongRef)
    return { ok: false, problems: [wrongRef, ...shapeProblems(schemaOf[kind], fields)] };
  switch (kind) {
    case 'managers':
      return putManager(db, ref, fields, now);
    case 'staff':
      return putStaff(db, ref, fields, now);
    case 'sub-contractors':
      return putSubContractor(db, ref, fields);
    case 'districts':
      return putDistrict(db, ref, fields);
    case 'sites':
      return createSite(db, ref, fields, now);
  }
}
