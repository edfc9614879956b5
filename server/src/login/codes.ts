// One-time login codes: issue and check. A new code leaves the older ones
// alive, so that asking for a code (which anyone who knows the number can do)
// never takes away the code already on the owner's phone.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { hashLoginCode, newLoginCode, sameHash } from './secrets.ts';

export const codeLifetimeMs = 5 * 60_000;
/** Wrong tries one code takes from one client network. */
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
 * code this network may still try (none sent, expired, used, or five wrong
 * tries from this network), or the right code of one that died meanwhile.
 */
export type RedeemOutcome = 'accepted' | 'wrong' | 'refused';

export interface LiveCode {
  id: number;
  code_hash: string;
  expires_at: number;
}

/**
 * The employee's live codes that a check from this client network may still
 * try: each code takes five wrong tries from each network, so that one
 * network's wrong tries use up that network's share of a code, not the code.
 */
export async function codesToTry(
  db: Kysely<Database>,
  employeeId: number,
  network: string,
  now: number,
): Promise<LiveCode[]> {
  const live = await db
    .selectFrom('login_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    // The release before counted tries of all networks here; its dead codes stay dead.
    .where('failed_tries', '<', maxWrongTries)
    .where(({ not, exists, selectFrom }) => not(exists(spentFrom(selectFrom, network))))
    .execute();
  return live.map((row) => ({ ...row, expires_at: Number(row.expires_at) }));
}

/** The five wrong tries of this network on the code of the outer query. */
function spentFrom(
  selectFrom: ExpressionBuilder<Database, 'login_codes'>['selectFrom'],
  network: string,
) {
  return selectFrom('login_code_tries')
    .select('login_code_tries.code_id')
    .whereRef('login_code_tries.code_id', '=', 'login_codes.id')
    .where('login_code_tries.network', '=', network)
    .where('login_code_tries.failed_tries', '>=', maxWrongTries);
}

/**
 * Accepts one of `live` once. A wrong code is a wrong guess of every code it
 * was compared with, so it counts a try of this network on each of them.
 *
 * The counts and the acceptance are each one conditional statement, so that
 * racing checks can neither count a sixth try of a network nor accept a code
 * once it has died. A login closes the employee's other live codes: nobody
 * needs them any more.
 */
export async function redeemLoginCode(
  db: Kysely<Database>,
  secret: string,
  check: { employeeId: number; network: string; code: string; live: LiveCode[] },
  now: number,
): Promise<RedeemOutcome> {
  const { employeeId, network, live } = check;
  if (live.length === 0) return 'refused';
  const typed = hashLoginCode(secret, employeeId, check.code);
  const matching = live.find((row) => sameHash(row.code_hash, typed));

  if (!matching) {
    const counted = await db
      .insertInto('login_code_tries')
      .values(
        live.map((row) => ({
          code_id: row.id,
          network,
          failed_tries: 1,
          expires_at: row.expires_at,
        })),
      )
      .onConflict((conflict) =>
        conflict
          .columns(['code_id', 'network'])
          .doUpdateSet((eb) => ({ failed_tries: eb('login_code_tries.failed_tries', '+', 1) }))
          .where('login_code_tries.failed_tries', '<', maxWrongTries),
      )
      .executeTakeFirst();
    return Number(counted.numInsertedOrUpdatedRows ?? 0) > 0 ? 'wrong' : 'refused';
  }

  const accepted = await db
    .updateTable('login_codes')
    .set({ closed_at: now })
    .where('id', '=', matching.id)
    .where('closed_at', 'is', null)
    .where('expires_at', '>', now)
    .where('failed_tries', '<', maxWrongTries)
    .where(({ not, exists, selectFrom }) => not(exists(spentFrom(selectFrom, network))))
    .executeTakeFirst();
  if (Number(accepted.numUpdatedRows) !== 1) return 'refused';
  await closeOpenCodes(db, employeeId, now);
  return 'accepted';
}

/** Every open code of the employee dies: after his login, a phone change, his being turned off. */
export async function closeOpenCodes(db: Kysely<Database>, employeeId: number, now: number) {
  await db
    .updateTable('login_codes')
    .set({ closed_at: now })
    .where('employee_id', '=', employeeId)
    .where('closed_at', 'is', null)
    .execute();
}
