// Operations several screens share: sign-out, the employee refresh and the
// photo change. Screens pick their variant through the arguments.
import { navigate, push } from '@/root/navigation';
import { showAlert } from '@/widgets/dialogs/dialogs';
import { pickSquarePicture } from '@/platform/picturePicker';
import { fetchEmployee, logout, saveImage } from './api';
import { readLoginRecord, removeLoginRecord, writeLoginRecord } from './loginRecordStore';
import type { Employee } from './types';

export type SignOutReturn = 'navigate' | 'push';

/**
 * Removes the login record without waiting and returns to the login screen.
 * The profile edit pushes a new login screen above the stack instead. The
 * backend is told to end the session, without waiting and whatever it answers:
 * the record's read joins the store's chain before its removal, so it still
 * finds the token.
 */
export function logOut(returnBy: SignOutReturn = 'navigate'): void {
  void readLoginRecord().then((record) => {
    if (record) void logout(record.token);
  });
  removeLoginRecord();
  if (returnBy === 'push') push('Login');
  else navigate('Login');
}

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

export const photoChangeFailed = 'Something went Wrong !';

/**
 * Lets the user pick a square picture and sends it as the new photo. Yields the
 * picture's local address when the backend took it, otherwise null. `busy` is
 * told when the operation starts and ends, for screens that show a spinner.
 */
export async function changeProfile(busy?: (on: boolean) => void): Promise<string | null> {
  busy?.(true);
  try {
    const picture = await pickSquarePicture();
    if (!picture) return null;
    const record = await readLoginRecord();
    if (!record) return null;
    const result = await saveImage(record.token, picture.base64);
    if (result.kind === 'success') {
      writeLoginRecord(result.data);
      return picture.uri;
    }
    if (result.kind === 'refused') showAlert(photoChangeFailed);
    return null;
  } finally {
    busy?.(false);
  }
}
