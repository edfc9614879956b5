// One-time login codes: issue (voiding older ones) and check.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { unauthorized } from '../http/envelope.ts';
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

const notMatched = 'OTP not matched. Please check the code or ask for a new one.';

/**
 * Accepts the code once. A wrong code counts a try; the fifth wrong try closes
 * the code. Every refusal reads the same, so that it tells nothing about why.
 */
export async function redeemLoginCode(
  db: Kysely<Database>,
  secret: string,
  employeeId: number,
  code: string,
  now: number,
): Promise<void> {
  const open = await db
    .selectFrom('login_codes')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!open) throw unauthorized(notMatched);

  if (!sameHash(open.code_hash, hashLoginCode(secret, employeeId, code))) {
    await db
      .updateTable('login_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', open.id)
      .execute();
    await db
      .updateTable('login_codes')
      .set({ closed_at: now })
      .where('id', '=', open.id)
      .where('failed_tries', '>=', maxWrongTries)
      .where('closed_at', 'is', null)
      .execute();
    throw unauthorized(notMatched);
  }

  // Closing only a still-open code makes two racing checks of one code give one login.
  const closed = await db
    .updateTable('login_codes')
    .set({ closed_at: now })
    .where('id', '=', open.id)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  if (Number(closed.numUpdatedRows) !== 1) throw unauthorized(notMatched);
}
