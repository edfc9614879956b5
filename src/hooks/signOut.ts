// Leaving the manager's session: the sign-out, and the return to the login screen when no
// login record is stored. Both go back the same way, so every screen leaves alike.
import { removeLoginRecord } from '@/backend/loginRecordStore';
import { navigate, push } from '@/root/navigation';

export type SignOutReturn = 'navigate' | 'push';

/** Returns to the login screen; `push` lays a new one over the stack instead. */
export function returnToLogin(returnBy: SignOutReturn = 'navigate'): void {
  if (returnBy === 'push') push('Login');
  else navigate('Login');
}

/**
 * Removes the login record without waiting and returns to the login screen.
 * The profile edit pushes a new login screen above the stack instead.
 */
export function logOut(returnBy: SignOutReturn = 'navigate'): void {
  removeLoginRecord();
  returnToLogin(returnBy);
}
