// Wrong code checks, counted per employee over the last day. Each code takes
// five wrong tries at most and a number gets ten codes a day, so guessing is
// bounded by the codes themselves; these counts slow a guesser further and,
// at a hundred in a day, stop the account for a day, which the default send
// caps let nobody reach (see server/README.md, "Sign-in and sessions").
//
// The first ten failures from one client address cost nothing; each later one
// makes that address's next check wait a minute longer than the one before.
// The wait falls on the address that earned it, so that a stranger's wrong
// tries do not make the owner, elsewhere, wait out his code's five minutes.
// Only failures of the last day count, and a login clears them all.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { countLoginFailure, countLoginLock } from '../ops/metrics.ts';
import { redeemLoginCode, type RedeemOutcome } from './codes.ts';
import { tooManyTries } from './throttle.ts';

const dayMs = 24 * 60 * 60_000;
/** Failures older than this no longer count. */
const failureWindowMs = dayMs;
const freeFailures = 10;
const waitStepMs = 60_000;
const lockingFailures = 100;
const lockMs = dayMs;

/** How long after its last failure an address waits before its next check. */
export function waitAfterFailures(failures: number): number {
  if (failures >= lockingFailures) return lockMs;
  if (failures < freeFailures) return 0;
  return (failures - freeFailures + 1) * waitStepMs;
}

function recentFailures(db: Kysely<Database>, employeeId: number, now: number) {
  return db
    .selectFrom('login_failures')
    .select(['address', 'failed_at'])
    .where('employee_id', '=', employeeId)
    .where('failed_at', '>', now - failureWindowMs)
    .execute();
}

const lastOf = (failures: { failed_at: number }[]) =>
  Math.max(...failures.map((failure) => Number(failure.failed_at)));

function refuseIfLocked(failures: { failed_at: number }[], now: number) {
  if (failures.length >= lockingFailures) throw tooManyTries(lastOf(failures) + lockMs - now);
}

/** A 429 while the account is locked: a hundred failures in the last day. */
export async function refuseWhileLocked(db: Kysely<Database>, employeeId: number, now: number) {
  refuseIfLocked(await recentFailures(db, employeeId, now), now);
}

/** A 429 while the account is locked or this client address waits after its failures. */
async function refuseWhileWaiting(
  db: Kysely<Database>,
  employeeId: number,
  address: string,
  now: number,
): Promise<void> {
  const failures = await recentFailures(db, employeeId, now);
  refuseIfLocked(failures, now);
  const own = failures.filter((failure) => failure.address === address);
  if (own.length === 0) return;
  const until = lastOf(own) + waitAfterFailures(own.length);
  if (now < until) throw tooManyTries(until - now);
}

/** Records one failure and returns how many the account has in the window, this one included. */
async function countFailure(
  db: Kysely<Database>,
  employeeId: number,
  address: string,
  now: number,
) {
  await db
    .insertInto('login_failures')
    .values({ employee_id: employeeId, address, failed_at: now })
    .execute();
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('failures'))
    .where('employee_id', '=', employeeId)
    .where('failed_at', '>', now - failureWindowMs)
    .executeTakeFirstOrThrow();
  return Number(row.failures);
}

export interface CodeCheck {
  employeeId: number;
  /** The client address as the throttles count it. */
  address: string;
  code: string;
}

/**
 * Checks the code unless the account is locked or the address has to wait,
 * counts a wrong try of a live code as a failure and clears the count on
 * success. Checks without a live code cannot log in and are not counted, so
 * that nobody can add failures without asking for codes, which the send caps
 * limit.
 */
export async function redeemCountingFailures(
  db: Kysely<Database>,
  secret: string,
  check: CodeCheck,
  now: number,
  log: FastifyBaseLogger,
): Promise<RedeemOutcome> {
  const { employeeId, address, code } = check;
  await refuseWhileWaiting(db, employeeId, address, now);
  const outcome = await redeemLoginCode(db, secret, employeeId, code, now);
  if (outcome === 'accepted') {
    await db.deleteFrom('login_failures').where('employee_id', '=', employeeId).execute();
  } else if (outcome === 'wrong') {
    const failures = await countFailure(db, employeeId, address, now);
    countLoginFailure();
    if (failures === lockingFailures) {
      countLoginLock();
      log.warn({ employeeId }, `Login locked for 24 hours after ${lockingFailures} wrong codes`);
    }
  }
  return outcome;
}
