// Checked by `npm run typecheck`, never run: a request body must carry exactly the keys of its
// operation, with the kinds of values the contract gives them. Each @ts-expect-error fails
// the check if its line compiles after all.
import { sendRequest } from '@/backend/request';

export function bodiesTheCompilerRefuses(): void {
  // @ts-expect-error a misspelt key: the employee request takes `token`.
  void sendRequest('employee', { tokn: 't' });
  // @ts-expect-error a missing key: the site action names its status.
  void sendRequest('siteAction', { token: 't', id: 1, info_id: null, reason: undefined });
  // @ts-expect-error an extra key: the gift details take the id and the token only.
  void sendRequest('giftDetails', { id: 1, token: 't', status: 2 });
  // @ts-expect-error a key left out where the value may be unset is still written at the call.
  void sendRequest('siteReport', { token: 't' });
  // @ts-expect-error the login requests send the number 2 as `type`, not its text.
  void sendRequest('requestOtp', { phone: '017', type: '2' });
  // @ts-expect-error the approval queues send 1 or 2 as `status`.
  void sendRequest('orderAction', { token: 't', id: 1, status: 3 });
  // @ts-expect-error a misspelt operation.
  void sendRequest('sitelist', { token: 't', sub_con: null, status: null });
}

export function bodiesTheCompilerTakes(): void {
  void sendRequest('employee', { token: 't' });
  void sendRequest('siteReport', { token: 't', len: undefined });
  void sendRequest('siteFilter', { token: 't', status: undefined, sub_con: [] });
  void sendRequest('orderList', { token: 't', sub_con: 7, day: '', status: '' });
}
