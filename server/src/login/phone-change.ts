// A new phone number moves the login factor. Whoever changed it keeps the
// session that did it; every other session ends, the codes sent to the old
// number die, and the old number is told, so that an owner who did not make
// the change learns of it.
import type { RequestFacts, ServerContext } from '../context.ts';
import { closeOtherSessions } from './sessions.ts';

const phoneChangedNotice =
  'The phone number of your FieldDesk account has been changed. If this was not you, please call the office.';

export async function afterPhoneChange(
  context: ServerContext,
  change: { employeeId: number; oldPhone: string; keptToken: string; log: RequestFacts['log'] },
): Promise<void> {
  await closeOtherSessions(context.db, change.employeeId, change.keptToken);
  await context.db
    .updateTable('login_codes')
    .set({ closed_at: context.now() })
    .where('employee_id', '=', change.employeeId)
    .where('closed_at', 'is', null)
    .execute();
  // The change is saved; a notice that cannot go out is logged, not refused.
  try {
    await context.codeSender.sendNotice(change.oldPhone, phoneChangedNotice);
  } catch (error) {
    change.log.warn({ err: error }, 'The notice of a phone change could not be sent');
  }
}
