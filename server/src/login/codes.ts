// One-time login codes: issue and check. A new code leaves the older ones
// alive, so that asking for a code (which anyone who knows the number can do)
// never takes away the code already on the owner's phone.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashLoginCode, newLoginCode, sameHash } from './secrets.ts';

export const codeLifetimeMs = 5 * 60_000;
export const maxWrongTries = 5;

/** Stores the hash of a fresh code for the employee and returns the code to send. */
export async function issueLoginCode(
  db: Kysely<Database>,
  secret: string,
  employeeId: number,
  now: number,
): Promise<{ code: string; codeId: number }> {
  const code = newLoginCode();
  const row = await db
    .insertInto('login_codes')
    .values({
      employee_id: employeeId,
      code_hash: hashLoginCode(secret, employeeId, code),
      created_at: now,
      expires_at: now + codeLifetimeMs,
      failed_tries: 0,
      closed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { code, codeId: row.id };
}

export async function voidLoginCode(db: Kysely<Database>, codeId: number, now: number) {
  await db.updateTable('login_codes').set({ closed_at: now }).where('id', '=', codeId).execute();
}

/** Every refusal of a code check reads the same, so that it tells nothing about why. */
export const codeNotMatched = 'OTP not matched. Please check the code or ask for a new one.';

/**
 * `wrong`: a wrong code that counted as a try of a live code; `refused`: no live
 * code to try (none sent, expired, used, killed), or the right code of one that
 * died meanwhile.
 */
export type RedeemOutcome = 'accepted' | 'wrong' | 'refused';

/**
 * Accepts a live code of the employee once. A wrong code is a wrong guess of
 * every live code it was compared with, so it counts a try on each of them; a
 * code's fifth wrong try closes it. Each code thus takes at most five wrong
 * guesses, however many codes are live at once (at most three with the send
 * caps: three in fifteen minutes, five minutes of life), and however many of
 * them a check is compared with.
 *
 * The counts and the acceptance are each one conditional update of codes still
 * open with fewer than five wrong tries, so that racing checks can neither
 * count a sixth try nor accept a code once it has died. A login closes the
 * employee's other live codes: nobody needs them any more.
 */
export async function redeemLoginCode(
  db: Kysely<Database>,
  secret: string,
  employeeId: number,
  code: string,
  now: number,
): Promise<RedeemOutcome> {
  const live = await db
    .selectFrom('login_codes')
    .select(['id', 'code_hash'])
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxWrongTries)
    .execute();
  if (live.length === 0) return 'refused';

  const typed = hashLoginCode(secret, employeeId, code);
  const matching = live.find((row) => sameHash(row.code_hash, typed));
  const stillUsable = (ids: number[]) =>
    db
      .updateTable('login_codes')
      .where('id', 'in', ids)
      .where('closed_at', 'is', null)
      .where('expires_at', '>', now)
      .where('failed_tries', '<', maxWrongTries);

  if (!matching) {
    const counted = await stillUsable(live.map((row) => row.id))
      .set((eb) => ({
        failed_tries: eb('failed_tries', '+', 1),
        closed_at: eb
          .case()
          .when('failed_tries', '>=', maxWrongTries - 1)
          .then(now)
          .else(null)
          .end(),
      }))
      .executeTakeFirst();
    return Number(counted.numUpdatedRows) > 0 ? 'wrong' : 'refused';
  }

  const accepted = await stillUsable([matching.id]).set({ closed_at: now }).executeTakeFirst();
  if (Number(accepted.numUpdatedRows) !== 1) return 'refused';
  await db
    .updateTable('login_codes')
    .set({ closed_at: now })
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .execute();
  return 'accepted';
}
