// One-time login codes: issue (voiding older ones) and check.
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
  const codeId = await db.transaction().execute(async (trx) => {
    // A resend voids every older code of this employee.
    await trx
      .updateTable('login_codes')
      .set({ closed_at: now })
      .where('employee_id', '=', employeeId)
      .where('closed_at', 'is', null)
      .execute();
    const row = await trx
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
    return row.id;
  });
  return { code, codeId };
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
 * Accepts the code once. A wrong code counts a try; the fifth wrong try closes
 * the code.
 *
 * The count and the acceptance are each one conditional update of a code that
 * is still open with fewer than five wrong tries, so that racing checks can
 * neither count a sixth try nor accept the code once it has died.
 */
export async function redeemLoginCode(
  db: Kysely<Database>,
  secret: string,
  employeeId: number,
  code: string,
  now: number,
): Promise<RedeemOutcome> {
  const open = await db
    .selectFrom('login_codes')
    .select(['id', 'code_hash'])
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!open) return 'refused';

  const stillUsable = db
    .updateTable('login_codes')
    .where('id', '=', open.id)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxWrongTries);

  if (!sameHash(open.code_hash, hashLoginCode(secret, employeeId, code))) {
    const counted = await stillUsable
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
    return Number(counted.numUpdatedRows) === 1 ? 'wrong' : 'refused';
  }

  const accepted = await stillUsable.set({ closed_at: now }).executeTakeFirst();
  return Number(accepted.numUpdatedRows) === 1 ? 'accepted' : 'refused';
}
