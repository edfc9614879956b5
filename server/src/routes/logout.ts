// "employee/logout": the app's sign-out ends the session here too, so that the
// token stops working at once rather than at the end of its lifetime.
import { operations } from '@fielddesk/contract';
import { managerPath } from '../context.ts';
import { success } from '../http/envelope.ts';
import { objectBody } from '../http/fields.ts';
import { closeSession } from '../login/sessions.ts';

const logOut = managerPath({
  body: objectBody({}),
  async handle(_body, context, { token }) {
    await closeSession(context.db, token);
    return success('Logged out.', {});
  },
});

export const logoutPaths = {
  [operations.logout.path]: logOut,
};
