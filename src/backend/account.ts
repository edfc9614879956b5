// The account screens' own use of the login record: reading the employee it holds, and the
// profile save, whose reply replaces it.
import { saveEmployee, type EmployeeForm } from './api';
import { readLoginRecord, writeLoginRecord } from './loginRecordStore';
import { isRecord } from './request';
import type { RequestResult } from './result';
import type { Employee, LoginRecord } from './types';

/**
 * The employee object of the stored login record, or null when no record is stored. A record
 * whose employee is missing or not an object gives an empty one: the screen shows empty fields.
 */
export async function readStoredEmployee(): Promise<Employee | null> {
  const record = await readLoginRecord();
  if (!record) return null;
  return isRecord(record.data) ? record.data : {};
}

export type SaveOutcome = RequestResult<LoginRecord> | { kind: 'noRecord' };

/** Sends the profile form; on success the reply becomes the login record. */
export async function saveProfile(form: EmployeeForm): Promise<SaveOutcome> {
  const record = await readLoginRecord();
  if (!record) return { kind: 'noRecord' };
  const result = await saveEmployee(record.token, form);
  if (result.kind === 'success') writeLoginRecord(result.data);
  return result;
}
