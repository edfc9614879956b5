// Wrong code checks counted per employee across codes, so that asking for fresh
// codes does not buy fresh guesses. Only a successful login clears the count.
// The first ten failures cost nothing; each later one makes the next check wait
// a minute longer than the one before; at a hundred the account takes no code
// at all for a day (NIST SP 800-63B allows at most 100 consecutive failures).
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { countLoginFailure, countLoginLock } from '../ops/metrics.ts';
import { redeemLoginCode, type RedeemOutcome } from './codes.ts';
import { tooManyTries } from './throttle.ts';

const freeFailures = 10;
const waitStepMs = 60_000;
const lockingFailures = 100;
const lockMs = 24 * 60 * 60_000;

/** How long after its last failure the account takes no check. */
export function waitAfterFailures(failures: number): number {
  if (failures >= lockingFailures) return lockMs;
  if (failures < freeFailures) return 0;
  return (failures - freeFailures + 1) * waitStepMs;
}

async function failuresOf(db: Kysely<Database>, employeeId: number) {
  const row = await db
    .selectFrom('login_failures')
    .select(['failures', 'last_failed_at'])
    .where('employee_id', '=', employeeId)
    .executeTakeFirst();
  return row ? { failures: Number(row.failures), lastFailedAt: Number(row.last_failed_at) } : null;
}

/** A 429 while the account waits after its failures; `lockedOnly` looks at the day-long lock alone. */
export async function refuseWhileWaiting(
  db: Kysely<Database>,
  employeeId: number,
  now: number,
  { lockedOnly = false } = {},
): Promise<void> {
  const record = await failuresOf(db, employeeId);
  if (!record || (lockedOnly && record.failures < lockingFailures)) return;
  const until = record.lastFailedAt + waitAfterFailures(record.failures);
  if (now < until) throw tooManyTries(until - now);
}

/** Adds one failure in one statement, so that racing checks count each. */
async function countFailure(db: Kysely<Database>, employeeId: number, now: number) {
  const row = await db
    .insertInto('login_failures')
    .values({ employee_id: employeeId, failures: 1, last_failed_at: now })
    .onConflict((conflict) =>
      conflict.column('employee_id').doUpdateSet((eb) => ({
        failures: eb('login_failures.failures', '+', 1),
        last_failed_at: now,
      })),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

/**
 * Checks the code unless the account has to wait, counts a wrong try of a live
 * code as a failure and clears the count on success. Checks without a live
 * code cannot log in and are not counted, so that nobody can lock a manager
 * out without asking for codes, which the send caps limit.
 */
export async function redeemCountingFailures(
  db: Kysely<Database>,
  secret: string,
  employeeId: number,
  code: string,
  now: number,
  log: FastifyBaseLogger,
): Promise<RedeemOutcome> {
  await refuseWhileWaiting(db, employeeId, now);
  const outcome = await redeemLoginCode(db, secret, employeeId, code, now);
  if (outcome === 'accepted') {
    await db.deleteFrom('login_failures').where('employee_id', '=', employeeId).execute();
  } else if (outcome === 'wrong') {
    const failures = await countFailure(db, employeeId, now);
    countLoginFailure();
    if (failures === lockingFailures) {
      countLoginLock();
      log.warn({ employeeId }, `Login locked for 24 hours after ${lockingFailures} wrong codes`);
    }
  }
  return outcome;
}
