// Managers, field staff, sub-contractors and districts put by ref: the record
// is created the first time and replaced afterwards; a put that changes
// nothing writes nothing (so a feed or an import run twice leaves no trace).
import type { Insertable } from 'kysely';
import { EmployeeType, type EmployeesTable } from '../../db/schema.ts';
import type { DistrictFields, ManagerFields, StaffFields, SubContractorFields } from './fields.ts';
import { districtFields, managerFields, staffFields, subContractorFields } from './fields.ts';
import { refused, sameValues, type WriteResult } from './outcome.ts';
import { asFields, problemsOf, type Problems } from './problems.ts';
import { addRef, idOfRef, type Db } from './refs.ts';

/**
 * Looks through the whole employees table, where managers and field staff live together, so a
 * manager's number blocks a staff member's and the other way round. Sub-contractors have their own
 * table and are not compared.
 */
async function phoneOfAnother(db: Db, phone: string, ownId: number | undefined) {
  // Problems.phone gives "" once it has noted a problem, so there is no number to look up and no
  // second problem to add.
  if (phone === '') return false;
  let query = db.selectFrom('employees').select('id').where('phone', '=', phone);
  // On a replace the employee's own row is left out; otherwise a put that keeps the phone would be
  // refused as a duplicate of itself. On a create ownId is undefined and every row counts.
  if (ownId !== undefined) query = query.where('id', '!=', ownId);
  return (await query.executeTakeFirst()) !== undefined;
}

/** The id of the manager of this ref, or a problem noted on `field`. */
export async function managerOfRef(
  db: Db,
  problems: Problems,
  field: string,
  ref: unknown,
): Promise<number | undefined> {
  // A field that already has a problem is not looked up. Undefined therefore means "no usable
  // manager", with or without a new problem added here, and callers test for it besides
  // problems.empty.
  if (typeof ref !== 'string' || problems.has(field)) return undefined;
  const id = await idOfRef(db, 'managers', ref);
  if (id === undefined) problems.add(field, `${field}: no manager has the ref "${ref}"`);
  return id;
}

/**
 * The columns a put replaces. The type, image and created_at columns are left out, so they are set
 * at the insert and an update leaves them as they are.
 */
type EmployeeValues = Pick<
  Insertable<EmployeesTable>,
  'f_name' | 'l_name' | 'phone' | 'address' | 'manager_id' | 'active'
>;

/** Creates or replaces the employee of `ref` of `kind` (`type` tells manager from staff). */
async function putEmployee(
  db: Db,
  kind: 'managers' | 'staff',
  ref: string,
  values: EmployeeValues,
  now: number,
): Promise<WriteResult> {
  const type = kind === 'managers' ? EmployeeType.salesManager : EmployeeType.fieldStaff;
  const id = await idOfRef(db, kind, ref);
  // The ref can only be added after the insert, which gives the row's id. No transaction is opened
  // here: the caller's must cover both writes, or a failure between them would leave an employee
  // that no ref leads to.
  if (id === undefined) {
    const row = await db
      .insertInto('employees')
      .values({ ...values, type, image: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addRef(db, kind, ref, row.id);
    return { ok: true, outcome: 'created', id: row.id };
  }
  // These columns must stay the same as those of EmployeeValues: sameValues compares every key of
  // `values`, and a column not selected would read as undefined and make each put look like a
  // change.
  const before = await db
    .selectFrom('employees')
    .select(['f_name', 'l_name', 'phone', 'address', 'manager_id', 'active'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // Leaves before any write, so repeating a manager's put does not end his logins.
  if (sameValues(before, values)) return { ok: true, outcome: 'unchanged', id };
  await db.updateTable('employees').set(values).where('id', '=', id).execute();
  const phoneChanged = before.phone !== values.phone;
  // Only the step from 1 to 0 counts. Switching a manager on again, or changing the address of one
  // who is already off, ends no login.
  const turnedOff = before.active === 1 && values.active === 0;
  if (kind === 'managers' && (phoneChanged || turnedOff)) await endLogins(db, id, now);
  // The old number comes from the row read before the update, since the table now holds the new
  // one.
  return {
    ok: true,
    outcome: 'updated',
    id,
    ...(kind === 'managers' && phoneChanged
      ? { phoneChange: { employeeId: id, oldPhone: before.phone } }
      : {}),
  };
}

/** Every session and open code of the employee ends, in the transaction of the change. */
async function endLogins(db: Db, employeeId: number, now: number) {
  await db.deleteFrom('sessions').where('employee_id', '=', employeeId).execute();
  // Codes are closed, not deleted, and those closed earlier keep their own closing time.
  await db
    .updateTable('login_codes')
    .set({ closed_at: now })
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .execute();
}

/**
 * Reads the fields that managers and staff share. After a problem the values may hold "" in place
 * of the real text, so they may be written only once the caller has found problems.empty true.
 */
async function personValues(
  db: Db,
  problems: Problems,
  input: Partial<ManagerFields & StaffFields>,
  ownId: number | undefined,
) {
  const values = {
    f_name: problems.text('first_name', input.first_name, 'name', true),
    l_name: problems.text('last_name', input.last_name, 'name', false),
    phone: problems.phone('phone', input.phone),
    address: problems.text('address', input.address, 'text', false),
  };
  // Runs after normalisation, so the comparison is between numbers in their stored form.
  if (await phoneOfAnother(db, values.phone, ownId)) {
    problems.add('phone', 'phone is already the phone of another employee');
  }
  return values;
}

export async function putManager(
  db: Db,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(managerFields, input);
  const fields = asFields<ManagerFields>(input);
  const ownId = await idOfRef(db, 'managers', ref);
  const values = await personValues(db, problems, fields, ownId);
  if (!problems.empty) return refused(problems.list);
  // A put replaces the whole record: leaving `active` out means 1, so a put without it switches a
  // manager who was off back on. Only an explicit false stores 0.
  return putEmployee(
    db,
    'managers',
    ref,
    { ...values, manager_id: null, active: fields.active === false ? 0 : 1 },
    now,
  );
}

export async function putStaff(
  db: Db,
  ref: string,
  input: unknown,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(staffFields, input);
  const fields = asFields<StaffFields>(input);
  const ownId = await idOfRef(db, 'staff', ref);
  const values = await personValues(db, problems, fields, ownId);
  // Looked up even when other fields have failed, so that an unknown manager is named in the same
  // reply.
  const managerId = await managerOfRef(db, problems, 'manager', fields.manager);
  if (!problems.empty || managerId === undefined) return refused(problems.list);
  return putEmployee(db, 'staff', ref, { ...values, manager_id: managerId, active: 1 }, now);
}

export async function putSubContractor(db: Db, ref: string, input: unknown): Promise<WriteResult> {
  const problems = problemsOf(subContractorFields, input);
  const fields = asFields<SubContractorFields>(input);
  const name = problems.text('name', fields.name, 'name', true);
  const phone = problems.phone('phone', fields.phone);
  const managerId = await managerOfRef(db, problems, 'manager', fields.manager);
  if (!problems.empty || managerId === undefined) return refused(problems.list);
  // The API's `name` is kept in the f_name column; read.ts maps it back. The phone is not compared
  // with other records, so two sub-contractors may share one.
  const values = { f_name: name, phone, manager_id: managerId };
  const id = await idOfRef(db, 'sub-contractors', ref);
  if (id === undefined) {
    const row = await db
      .insertInto('sub_contractors')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    await addRef(db, 'sub-contractors', ref, row.id);
    return { ok: true, outcome: 'created', id: row.id };
  }
  const before = await db
    .selectFrom('sub_contractors')
    .select(['f_name', 'phone', 'manager_id'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (sameValues(before, values)) return { ok: true, outcome: 'unchanged', id };
  await db.updateTable('sub_contractors').set(values).where('id', '=', id).execute();
  return { ok: true, outcome: 'updated', id };
}

export async function putDistrict(db: Db, ref: string, input: unknown): Promise<WriteResult> {
  const problems = problemsOf(districtFields, input);
  const fields = asFields<DistrictFields>(input);
  const values = {
    name: problems.text('name', fields.name, 'name', true),
    bn_name: problems.text('bn_name', fields.bn_name, 'name', true),
  };
  // The checks above need no query, so a refused district never reaches the database.
  if (!problems.empty) return refused(problems.list);
  const id = await idOfRef(db, 'districts', ref);
  if (id === undefined) {
    const row = await db
      .insertInto('districts')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow();
    await addRef(db, 'districts', ref, row.id);
    return { ok: true, outcome: 'created', id: row.id };
  }
  const before = await db
    .selectFrom('districts')
    .select(['name', 'bn_name'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  if (sameValues(before, values)) return { ok: true, outcome: 'unchanged', id };
  await db.updateTable('districts').set(values).where('id', '=', id).execute();
  return { ok: true, outcome: 'updated', id };
}
