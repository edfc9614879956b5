// "employee/logout": the app's sign-out ends the session here too, so that the
// token stops working at once rather than at the end of its lifetime.
import { operations } from '@fielddesk/contract';
import type { FastifyInstance } from 'fastify';
import { managerPath } from '../context.ts';
import { postRoute } from './api-route.ts';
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

export async function logoutRoutes(app: FastifyInstance) {
  postRoute(app, operations.logout.path, logOut);
}
