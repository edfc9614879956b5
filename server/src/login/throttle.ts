// Rate limits counted in the database, so that they hold across restarts and
// across several server processes sharing one database.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { throttled } from '../http/envelope.ts';

export interface Limit {
  /** At most this many events ... */
  count: number;
  /** ... within this many milliseconds. */
  windowMs: number;
}

/**
 * Records one event in the bucket, then refuses with a 429 when the window
 * holds more than `limit.count` of them. Recording first means that racing
 * requests can only err on the strict side. Old events are pruned on the way.
 */
export async function takeFromBucket(
  db: Kysely<Database>,
  bucket: string,
  limit: Limit,
  now: number,
): Promise<void> {
  const windowStart = now - limit.windowMs;
  await db
    .deleteFrom('throttle_events')
    .where('bucket', '=', bucket)
    .where('created_at', '<=', windowStart)
    .execute();
  const { id } = await db
    .insertInto('throttle_events')
    .values({ bucket, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const recent = await db
    .selectFrom('throttle_events')
    .select(['created_at'])
    .where('bucket', '=', bucket)
    .orderBy('created_at', 'asc')
    .execute();
  if (recent.length > limit.count) {
    // A refused try does not count, so that waiting out the window is enough.
    await db.deleteFrom('throttle_events').where('id', '=', id).execute();
    const oldest = recent[0]?.created_at ?? now;
    const minutes = Math.max(1, Math.ceil((oldest + limit.windowMs - now) / 60_000));
    throw throttled(`Too many tries. Please try again in ${minutes} minute(s).`);
  }
}
