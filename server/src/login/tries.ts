// Wrong tries of codes, weighed per number over a sliding day before a check
// compares anything. A check weighs one try for each live code it is compared
// with: a guess at three live codes is three guesses. Networks the number
// never logged in from share one part of the day's bound; the networks it did
// log in from keep the rest, so that strangers who used up theirs cannot keep
// the owner out. A login resets nothing, so nobody earns tries from the
// owner's logins. The weights are rows of throttle_events, two buckets per
// number; a check that turns out right or finds its codes gone gives its
// weight back.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { countLoginLock } from '../ops/metrics.ts';
import { takeTurn, tooManyTries, tryTakeFromBucket, type Limit } from './throttle.ts';

const dayMs = 24 * 60 * 60_000;

export interface Weighed {
  /** Gives the weight back: the check was no wrong try. */
  release(): Promise<void>;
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
): Promise<number> {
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
  return Math.max(...limits.map(([times, limit]) => waitForRoom(times, limit, weight, now)));
}

/** A 429 when one more try of this number from this kind of network would not be weighed. */
export async function refuseWhileTriesUsedUp(
  context: ServerContext,
  employeeId: number,
  fromNewNetwork: boolean,
  now: number,
  log: FastifyBaseLogger,
): Promise<void> {
  const waitMs = await waitForTries(
    context.db,
    context,
    { employeeId, fromNewNetwork, weight: 1 },
    now,
  );
  if (waitMs > 0) {
    await warnOfHeldBackChecks(context, { employeeId, fromNewNetwork }, now, log);
    throw tooManyTries(waitMs);
  }
}

/**
 * Weighs a check of `weight` live codes, or returns how long it has to wait
 * when the day's bounds have no room for it. Counting and recording are one
 * step per number, so that racing checks cannot pass a bound together.
 */
export async function weighTries(
  context: ServerContext,
  check: { employeeId: number; fromNewNetwork: boolean; weight: number },
  now: number,
): Promise<Weighed | { waitMs: number }> {
  const weighed = await context.db
    .transaction()
    .execute(async (trx): Promise<{ ids: number[] } | { waitMs: number }> => {
      await takeTurn(trx, context.databaseKind, `wrong-tries:${check.employeeId}`);
      const waitMs = await waitForTries(trx, context, check, now);
      if (waitMs > 0) return { waitMs };
      const bucket = bucketOf(check.employeeId, check.fromNewNetwork);
      const inserted = await trx
        .insertInto('throttle_events')
        .values(Array.from({ length: check.weight }, () => ({ bucket, created_at: now })))
        .returning('id')
        .execute();
      return { ids: inserted.map((row) => row.id) };
    });
  if ('waitMs' in weighed) return weighed;
  const { ids } = weighed;
  return {
    async release() {
      await context.db.deleteFrom('throttle_events').where('id', 'in', ids).execute();
    },
  };
}

/** One warning a day per number and kind of network whose checks are held back. */
export async function warnOfHeldBackChecks(
  context: ServerContext,
  held: { employeeId: number; fromNewNetwork: boolean },
  now: number,
  log: FastifyBaseLogger,
) {
  const bucket = `tries-held-back:${held.employeeId}:${held.fromNewNetwork ? 'new' : 'known'}`;
  if ((await tryTakeFromBucket(context, bucket, { count: 1, windowMs: dayMs }, now)) > 0) return;
  countLoginLock();
  log.warn(
    held,
    'Code checks of a number are held back: its wrong tries of the last 24 hours reached a bound',
  );
}
