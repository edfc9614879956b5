// Rate limits counted in the database, so that they hold across restarts and
// across several server processes sharing one database.
import { sql, type Kysely, type Transaction } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { throttled } from '../http/envelope.ts';

export interface Limit {
  /** At most this many events ... */
  count: number;
  /** ... within this many milliseconds. */
  windowMs: number;
}

const dayMs = 24 * 60 * 60_000;

const quarterHourMs = 15 * 60_000;

/** The login paths' limits unless settings say otherwise. */
export const defaultLimits = {
  /**
   * Codes one number may get in 15 minutes on requests from one network it
   * logged in from, or from all other networks together.
   */
  codeSendsPerPhone: { count: 3, windowMs: quarterHourMs },
  /** Codes one number may get in a day on requests from one network, beside the 15-minute cap. */
  codeSendsPerDay: { count: 10, windowMs: dayMs },
  /** Codes one number may get in a day on requests from all networks it never logged in from. */
  codeSendsFromNewNetworks: { count: 20, windowMs: dayMs },
  /** Wrong tries of codes weighed per number in a day, from all networks. */
  wrongTriesPerPhone: { count: 100, windowMs: dayMs },
  /** The part of them that networks the number never logged in from may use, together. */
  wrongTriesFromNewNetworks: { count: 50, windowMs: dayMs },
  /** Code checks one client address may send in 15 minutes, known numbers or not. */
  codeChecksPerAddress: { count: 30, windowMs: quarterHourMs },
  /** Code requests one client address may send in 15 minutes, known numbers or not. */
  loginRequestsPerAddress: { count: 20, windowMs: quarterHourMs },
} satisfies Record<string, Limit>;

/** Any number of ours: the first key of the throttle's row-less locks. */
const throttleLockSpace = 46_030_118;

/**
 * Counts the bucket's events in the window and records one more, or refuses
 * with a 429 when the window is full. The count and the record are one step:
 * racing requests of a burst take turns, so that exactly `limit.count` of them
 * get through. A refused request is not recorded, so waiting out the window is
 * enough. Old events are pruned on the way.
 */
export async function takeFromBucket(
  database: { db: Kysely<Database>; databaseKind: DatabaseKind },
  bucket: string,
  limit: Limit,
  now: number,
): Promise<void> {
  const waitMs = await tryTakeFromBucket(database, bucket, limit, now);
  if (waitMs > 0) throw tooManyTries(waitMs);
}

/** As `takeFromBucket`, but a full window is no refusal: it returns how long until room, else 0. */
export async function tryTakeFromBucket(
  database: { db: Kysely<Database>; databaseKind: DatabaseKind },
  bucket: string,
  limit: Limit,
  now: number,
): Promise<number> {
  return tryTakeFromBuckets(database, [{ bucket, limit }], now);
}

/**
 * One event in each of several buckets, or none: when one of them is full,
 * nothing is recorded, so that a refusal by one cap costs no room in another.
 * Returns how long until all have room, else 0.
 */
export async function tryTakeFromBuckets(
  database: { db: Kysely<Database>; databaseKind: DatabaseKind },
  buckets: { bucket: string; limit: Limit }[],
  now: number,
): Promise<number> {
  return database.db.transaction().execute(async (trx) => {
    // Always in the same order, so that two requests never wait on each other's locks.
    const ordered = [...buckets].sort((a, b) => (a.bucket < b.bucket ? -1 : 1));
    for (const { bucket } of ordered) await takeTurn(trx, database.databaseKind, bucket);
    let waitMs = 0;
    for (const { bucket, limit } of ordered) {
      const windowStart = now - limit.windowMs;
      await trx
        .deleteFrom('throttle_events')
        .where('bucket', '=', bucket)
        .where('created_at', '<=', windowStart)
        .execute();
      const recent = await trx
        .selectFrom('throttle_events')
        .select((eb) => [
          eb.fn.countAll<number>().as('count'),
          eb.fn.min('created_at').as('oldest'),
        ])
        .where('bucket', '=', bucket)
        .executeTakeFirstOrThrow();
      if (Number(recent.count) >= limit.count) {
        const oldest = Number(recent.oldest ?? now);
        waitMs = Math.max(waitMs, 1, oldest + limit.windowMs - now);
      }
    }
    if (waitMs > 0) return waitMs;
    await trx
      .insertInto('throttle_events')
      .values(ordered.map(({ bucket }) => ({ bucket, created_at: now })))
      .execute();
    return 0;
  });
}

/** The 429 of every throttle: how long to wait, in whole minutes (at least one). */
export function tooManyTries(waitMs: number) {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return throttled(`Too many tries. Please try again in ${minutes} minute(s).`);
}

/**
 * Makes the transactions of one bucket take turns. SQLite's transactions begin
 * immediate and so already hold the database's write lock; PostgreSQL takes a
 * lock on the bucket, freed at commit.
 */
export async function takeTurn(trx: Transaction<Database>, kind: DatabaseKind, bucket: string) {
  if (kind === 'postgres') {
    await sql`select pg_advisory_xact_lock(${throttleLockSpace}, hashtext(${bucket}))`.execute(trx);
  }
}
