// The employee refresh that the greeting and the profile edit share.
import { fetchEmployee } from './api';
import { readLoginRecord, writeLoginRecord } from './loginRecordStore';
import type { Employee } from './types';

export type RefreshOutcome =
  | { kind: 'success'; employee: Employee }
  | { kind: 'refused' }
  | { kind: 'failure' }
  | { kind: 'noRecord' };

/** Fetches the employee anew; on success the reply becomes the login record. */
export async function refreshEmployee(): Promise<RefreshOutcome> {
  const record = await readLoginRecord();
  if (!record) return { kind: 'noRecord' };
  const result = await fetchEmployee(record.token);
  if (result.kind === 'success') {
    writeLoginRecord(result.data);
    return { kind: 'success', employee: result.data.data };
  }
  return { kind: result.kind };
}
