// This instance's clock against the database's, at start and then once a
// minute. Login codes, sessions and throttles are stamped with the instance's
// clock and compared by every instance: one whose clock is far off would let
// codes live too long, or end sessions early. Past the limit the instance
// logs an error, counts it, and readiness answers 503 until the clock is right.
import type { FastifyBaseLogger } from 'fastify';
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import { recordClockSkew } from './metrics.ts';

export const clockSkewLimitMs = 30_000;
const defaultCheckEveryMs = 60_000;

export interface ClockCheckOptions {
  /** The instance's clock (default Date.now); tests move it. */
  clock?: () => number;
  everyMs?: number;
}

export interface ClockWatch {
  /** The last check's skew in milliseconds (instance minus database) when past the limit. */
  skewPastLimit(): number | undefined;
  /** No more checks; resolves once one under way has ended. */
  stop(): Promise<void>;
}

/**
 * The database's clock as its query read it, compared with the middle of the
 * round trip. SQLite reads this machine's own clock, so there it measures
 * only the check itself.
 */
export async function measureClockSkew<DB>(
  db: Kysely<DB>,
  kind: DatabaseKind,
  clock: () => number,
): Promise<number> {
  const query =
    kind === 'postgres'
      ? sql<{ ms: number }>`select extract(epoch from clock_timestamp()) * 1000 as ms`
      : sql<{ ms: number }>`select (julianday('now') - 2440587.5) * 86400000.0 as ms`;
  return db.connection().execute(async (connection) => {
    const sent = clock();
    const { rows } = await query.execute(connection);
    const received = clock();
    return (sent + received) / 2 - Number(rows[0]?.ms);
  });
}

export async function watchClock<DB>(
  db: Kysely<DB>,
  kind: DatabaseKind,
  log: FastifyBaseLogger,
  { clock = Date.now, everyMs = defaultCheckEveryMs }: ClockCheckOptions = {},
): Promise<ClockWatch> {
  let pastLimit: number | undefined;
  const check = async () => {
    try {
      const skewMs = await measureClockSkew(db, kind, clock);
      const skewed = Math.abs(skewMs) > clockSkewLimitMs;
      pastLimit = skewed ? skewMs : undefined;
      recordClockSkew(skewMs / 1000, skewed);
      if (skewed) {
        log.error(
          { skewSeconds: Math.round(skewMs / 1000) },
          "this instance's clock is more than 30 s off the database's: set it right (NTP)",
        );
      }
    } catch (error) {
      // The database not answering is readiness's own finding; the last skew stays.
      log.warn({ err: error }, 'the clock check could not ask the database');
    }
  };
  await check();
  let running: Promise<void> | undefined;
  const timer = setInterval(() => {
    running ??= check().finally(() => (running = undefined));
  }, everyMs);
  timer.unref();
  return {
    skewPastLimit: () => pastLimit,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
