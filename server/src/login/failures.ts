// Code checks: what a check may try, what it weighs, and the waits after
// failures per client address.
//
// Every check is first weighed against the number's wrong tries of the last
// day (login/tries.ts); a check that is not weighed (past a bound, or with no
// live code its network may still try) compares nothing and gets the 429.
//
// The first ten failures from one client address cost nothing; each later one
// makes that address's next check wait a minute longer than the one before.
// The wait falls on the address that earned it, so that a stranger's wrong
// tries do not make the owner, elsewhere, wait out his code's five minutes.
// Only failures of the last day count, and a login clears these waits (not
// the weighed tries).
import type { FastifyBaseLogger } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { countLoginFailure } from '../ops/metrics.ts';
import { codesToTry, redeemLoginCode, type RedeemOutcome } from './codes.ts';
import { tooManyTries } from './throttle.ts';
import { warnOfHeldBackChecks, weighTries } from './tries.ts';

const dayMs = 24 * 60 * 60_000;
/** Failures older than this no longer count. */
const failureWindowMs = dayMs;
const freeFailures = 10;
const waitStepMs = 60_000;

/** How long after its last failure an address waits before its next check. */
export function waitAfterFailures(failures: number): number {
  if (failures < freeFailures) return 0;
  return (failures - freeFailures + 1) * waitStepMs;
}

/** A 429 while this client address waits after its failures. */
async function refuseWhileWaiting(
  db: Kysely<Database>,
  employeeId: number,
  address: string,
  now: number,
): Promise<void> {
  const own = await db
    .selectFrom('login_failures')
    .select('failed_at')
    .where('employee_id', '=', employeeId)
    .where('failed_at', '>', now - failureWindowMs)
    .where('address', '=', address)
    .execute();
  if (own.length === 0) return;
  const last = Math.max(...own.map((failure) => Number(failure.failed_at)));
  const until = last + waitAfterFailures(own.length);
  if (now < until) throw tooManyTries(until - now);
}

/** The 429 of a check that finds no live code to try: a new code is the way on. */
export const nothingToTry = () => tooManyTries(60_000);

export interface CodeCheck {
  employeeId: number;
  /** The client address as the throttles count it. */
  address: string;
  /** The client network as the login limits weigh it. */
  network: string;
  /** The employee logged in from this network (in the time it is remembered). */
  knownNetwork: boolean;
  code: string;
}

/**
 * Checks the code unless the address has to wait, the network has no live
 * code left to try or the day's tries have no room for this check (a 429
 * each), counts a wrong try and clears the address waits on success.
 */
export async function redeemCountingFailures(
  context: ServerContext,
  check: CodeCheck,
  now: number,
  log: FastifyBaseLogger,
): Promise<RedeemOutcome> {
  const { db } = context;
  const { employeeId, address, network } = check;
  await refuseWhileWaiting(db, employeeId, address, now);
  const live = await codesToTry(db, employeeId, network, now);
  if (live.length === 0) throw nothingToTry();
  const fromNewNetwork = !check.knownNetwork;
  const weighed = await weighTries(
    context,
    { employeeId, fromNewNetwork, weight: live.length },
    now,
  );
  if ('waitMs' in weighed) {
    await warnOfHeldBackChecks(context, { employeeId, fromNewNetwork }, now, log);
    throw tooManyTries(weighed.waitMs);
  }
  const outcome = await redeemLoginCode(
    db,
    context.otpSecret,
    { employeeId, network, code: check.code, live },
    now,
  );
  if (outcome !== 'wrong') await weighed.release();
  if (outcome === 'refused') throw nothingToTry();
  if (outcome === 'accepted') {
    await db.deleteFrom('login_failures').where('employee_id', '=', employeeId).execute();
    return outcome;
  }
  await db
    .insertInto('login_failures')
    .values({ employee_id: employeeId, address, failed_at: now })
    .execute();
  countLoginFailure();
  return outcome;
}
