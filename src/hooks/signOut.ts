// Leaving the manager's session: the sign-out, and the return to the login screen when no
// login record is stored. Both go back the same way, so every screen leaves alike.
import { logout } from '@/backend/api';
import { readLoginRecord, removeLoginRecord } from '@/backend/loginRecordStore';
import { navigate, push } from '@/root/navigation';

export type SignOutReturn = 'navigate' | 'push';

/** Returns to the login screen; `push` lays a new one over the stack instead. */
export function returnToLogin(returnBy: SignOutReturn = 'navigate'): void {
  if (returnBy === 'push') push('Login');
  else navigate('Login');
}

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
  returnToLogin(returnBy);
}
