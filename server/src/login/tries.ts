// Wrong tries of codes, weighed per number over a sliding day before a check
// compares anything. A check weighs one try for each live code it is compared
// with: a guess at three live codes is three guesses. Networks the number
// never logged in from share one part of the day's bound; the networks it did
// log in from keep the rest, so that strangers who used up theirs cannot keep
// the owner out. A login resets nothing, so nobody earns tries from the
// owner's logins. The weights are rows of throttle_events, two buckets per
// number; a check that turns out right or finds its codes gone gives its
// weight back.
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { takeTurn, tooManyTries, type Limit } from './throttle.ts';

export interface Weighed {
  /** Gives the weight back: the check was no wrong try. */
  release(): Promise<void>;
  /** This check's weight filled a bound, so the next check of its kind waits. */
  filledABound: boolean;
}

const bucketOf = (employeeId: number, fromNewNetwork: boolean) =>
  `wrong-tries:${employeeId}:${fromNewNetwork ? 'new' : 'known'}`;

/** How long until `weight` more fit in `limit` beside `times` (ascending), 0 when they do now. */
function waitForRoom(times: number[], limit: Limit, weight: number, now: number): number {
  const excess = times.length + weight - limit.count;
  if (excess <= 0) return 0;
  if (excess > times.length) return limit.windowMs;
  return Math.max(1, times[excess - 1]! + limit.windowMs - now);
}

interface Bounds {
  wrongTriesPerPhone: Limit;
  wrongTriesFromNewNetworks: Limit;
}

async function waitForTries(
  db: Kysely<Database>,
  bounds: Bounds,
  check: { employeeId: number; fromNewNetwork: boolean; weight: number },
  now: number,
): Promise<{ waitMs: number; filledABound: boolean }> {
  const { employeeId, fromNewNetwork, weight } = check;
  const newBucket = bucketOf(employeeId, true);
  const rows = await db
    .selectFrom('throttle_events')
    .select(['bucket', 'created_at'])
    .where('bucket', 'in', [bucketOf(employeeId, false), newBucket])
    .where('created_at', '>', now - bounds.wrongTriesPerPhone.windowMs)
    .orderBy('created_at')
    .execute();
  const all = rows.map((row) => Number(row.created_at));
  const fromNew = rows
    .filter((row) => row.bucket === newBucket)
    .map((row) => Number(row.created_at))
    .filter((time) => time > now - bounds.wrongTriesFromNewNetworks.windowMs);
  const limits: [number[], Limit][] = [[all, bounds.wrongTriesPerPhone]];
  if (fromNewNetwork) limits.push([fromNew, bounds.wrongTriesFromNewNetworks]);
  const waitMs = Math.max(...limits.map(([times, limit]) => waitForRoom(times, limit, weight, now)));
  const filledABound = limits.some(([times, limit]) => times.length + weight === limit.count);
  return { waitMs, filledABound };
}

/** A 429 when one more try of this number from this kind of network would not be weighed. */
export async function refuseWhileTriesUsedUp(
  context: ServerContext,
  employeeId: number,
  fromNewNetwork: boolean,
  now: number,
): Promise<void> {
  const { waitMs } = await waitForTries(
    context.db,
    context,
    { employeeId, fromNewNetwork, weight: 1 },
    now,
  );
  if (waitMs > 0) throw tooManyTries(waitMs);
}

/**
 * Weighs a check of `weight` live codes, or refuses it with a 429 when the
 * day's bounds have no room for it. Counting and recording are one step per
 * number, so that racing checks cannot pass a bound together.
 */
export async function weighTries(
  context: ServerContext,
  check: { employeeId: number; fromNewNetwork: boolean; weight: number },
  now: number,
): Promise<Weighed> {
  const { ids, waitMs, filledABound } = await context.db.transaction().execute(async (trx) => {
    await takeTurn(trx, context.databaseKind, `wrong-tries:${check.employeeId}`);
    const room = await waitForTries(trx, context, check, now);
    if (room.waitMs > 0) return { ids: [], ...room };
    const bucket = bucketOf(check.employeeId, check.fromNewNetwork);
    const inserted = await trx
      .insertInto('throttle_events')
      .values(Array.from({ length: check.weight }, () => ({ bucket, created_at: now })))
      .returning('id')
      .execute();
    return { ids: inserted.map((row) => row.id), ...room };
  });
  if (waitMs > 0) throw tooManyTries(waitMs);
  return {
    filledABound,
    async release() {
      await context.db.deleteFrom('throttle_events').where('id', 'in', ids).execute();
    },
  };
}
