// Whether this process can serve: the database answers within a short limit
// and holds every migration this process knows. A database ahead of us (a
// newer instance migrated it during a rolling upgrade) still counts as ready.
import { sql, type Kysely } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import { migrationNames } from '../db/migrations.ts';

/** Longer than a healthy database ever takes, shorter than a balancer's check interval. */
export const readinessLimitMs = 1000;

export type Readiness = 'ready' | 'no-database' | 'migrations-pending';

export async function checkDatabase<DB>(
  db: Kysely<DB>,
  kind: DatabaseKind,
  limitMs = readinessLimitMs,
): Promise<Readiness> {
  let timer: NodeJS.Timeout | undefined;
  const tooSlow = new Promise<Readiness>((resolve) => {
    timer = setTimeout(() => resolve('no-database'), limitMs);
  });
  try {
    return await Promise.race([migrationsCurrent(db, kind), tooSlow]);
  } catch {
    return 'no-database';
  } finally {
    clearTimeout(timer);
  }
}

async function migrationsCurrent<DB>(db: Kysely<DB>, kind: DatabaseKind): Promise<Readiness> {
  // The one query both answers whether the database is there and what it holds.
  const recorded = await sql<{ name: string }>`select name from schema_migrations`.execute(db);
  const applied = new Set(recorded.rows.map((row) => row.name));
  return migrationNames(kind).every((name) => applied.has(name)) ? 'ready' : 'migrations-pending';
}
