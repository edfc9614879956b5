// A new phone number moves the login factor. Whoever changed it keeps the
// session that did it; every other session ends, the codes sent to the old
// number die, and the old number is told, so that an owner who did not make
// the change learns of it. The notices are numbers nobody verified, so a
// manager gets at most three a day; the change itself is never held back.
import type { RequestFacts, ServerContext } from '../context.ts';
import { closeOpenCodes } from './codes.ts';
import { closeOtherSessions } from './sessions.ts';
import { tryTakeFromBucket, type Limit } from './throttle.ts';

const phoneChangedNotice =
  'The phone number of your FieldDesk account has been changed. If this was not you, please call the office.';

/** Counted in the database, so that it holds across several server processes. */
const noticesPerManager: Limit = { count: 3, windowMs: 24 * 60 * 60_000 };

export async function afterPhoneChange(
  context: ServerContext,
  change: { employeeId: number; oldPhone: string; keptToken: string; log: RequestFacts['log'] },
): Promise<void> {
  const now = context.now();
  await closeOtherSessions(context.db, change.employeeId, change.keptToken);
  await closeOpenCodes(context.db, change.employeeId, now);
  const bucket = `phone-change-notices:${change.employeeId}`;
  if ((await tryTakeFromBucket(context, bucket, noticesPerManager, now)) > 0) {
    change.log.warn(
      { employeeId: change.employeeId },
      'A phone change notice was held back: three went out in the last day',
    );
    return;
  }
  // The change is saved; a notice that cannot go out is logged, not refused.
  try {
    await context.codeSender.sendNotice(change.oldPhone, phoneChangedNotice);
  } catch (error) {
    change.log.warn({ err: error }, 'The notice of a phone change could not be sent');
  }
}
