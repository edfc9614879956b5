// The employee requests whose reply becomes the login record: the refresh of the greeting and
// the profile edit, the profile save and the photo change. The record is written on success
// whether or not the screen that asked is still open.
import { fetchEmployee, saveEmployee, saveImage, type EmployeeForm } from './api';
import { readLoginRecord, writeLoginRecord } from './loginRecordStore';
import type { RequestResult } from './result';
import type { Employee, LoginRecord } from './types';

function kept(result: RequestResult<LoginRecord>): RequestResult<LoginRecord> {
  if (result.kind === 'success') writeLoginRecord(result.data);
  return result;
}

export const refreshEmployeeRecord = async (token: string) => kept(await fetchEmployee(token));

export const saveEmployeeRecord = async (token: string, form: EmployeeForm) =>
  kept(await saveEmployee(token, form));

export const saveImageRecord = async (token: string, image: string) =>
  kept(await saveImage(token, image));

export type RefreshOutcome =
  | { kind: 'success'; employee: Employee }
  | { kind: 'refused' }
  | { kind: 'failure' }
  | { kind: 'noRecord' };

/** The refresh for code outside a screen: the token is the stored record's. */
export async function refreshEmployee(): Promise<RefreshOutcome> {
  const record = await readLoginRecord();
  if (!record) return { kind: 'noRecord' };
  const result = await refreshEmployeeRecord(record.token);
  return result.kind === 'success'
    ? { kind: 'success', employee: result.data.data }
    : { kind: result.kind };
}
