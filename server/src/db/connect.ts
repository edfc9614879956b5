// Opens the database named by a URL: "sqlite:PATH" (or no URL) for a local
// file, "postgres://..." for PostgreSQL.
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
} from 'kysely';
import pg from 'pg';
import { countDatabaseQuery, watchDatabasePool } from '../ops/metrics.ts';
import type { Database } from './schema.ts';
import { refuseUnsafeNodeForSqlite } from './sqlite-runtime.ts';
import { keepPreparedStatements } from './statement-cache.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DatabaseKind;
}

export interface ConnectOptions {
  url: string;
  /** PostgreSQL only: a schema to create and use instead of "public" (tests use one each). */
  schema?: string;
  /** PostgreSQL only: connections the pool may open (default 10). */
  poolMax?: number;
  /**
   * false: open only what exists (the SQLite file, the schema), for a server
   * that leaves migrating to `npm run migrate`; a missing one is a StartRefused.
   */
  create?: boolean;
}

/** The database is there but not as this process needs it; the message says what to do. */
export class StartRefused extends Error {
  override name = 'StartRefused';
}

export const defaultPoolMax = 10;

/** The database when DATABASE_URL is not set: a file in server/data. */
export const defaultDatabaseUrl = `sqlite:${resolve(import.meta.dirname, '../../data/fielddesk.sqlite')}`;

const pgBigInt = 20;
const pgNumeric = 1700;

/** How long a process waits for another's write lock. */
const busyTimeoutMs = 5000;

/** Any number of ours, the same in every process. */
const schemaLockKey = 46_030_118;

export type DatabaseAddress = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

/** What a DATABASE_URL names, without opening it. */
export function parseDatabaseUrl(url: string): DatabaseAddress {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { kind: 'postgres', url };
  }
  if (url.startsWith('sqlite:')) {
    const path = url.slice('sqlite:'.length);
    if (path === '') throw new Error('DATABASE_URL "sqlite:" needs a file path');
    return { kind: 'sqlite', path };
  }
  throw new Error('DATABASE_URL must start with "sqlite:" or "postgres://"');
}

export async function connectDatabase({
  url,
  schema,
  poolMax = defaultPoolMax,
  create = true,
}: ConnectOptions): Promise<OpenDatabase> {
  const address = parseDatabaseUrl(url);
  if (address.kind === 'postgres') {
    return { db: await connectPostgres(address.url, schema, poolMax, create), kind: 'postgres' };
  }
  return { db: await connectSqlite(address.path, create), kind: 'sqlite' };
}

async function connectSqlite(path: string, create: boolean): Promise<Kysely<Database>> {
  refuseUnsafeNodeForSqlite();
  if (!create && path !== ':memory:' && !existsSync(path)) {
    throw new StartRefused(
      `the SQLite file of DATABASE_URL does not exist (${path}); run npm run migrate first`,
    );
  }
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // A new file is the owner's alone; SQLite gives its journal, WAL and
    // shared-memory files the permissions of the database file.
    closeSync(openSync(path, 'a', 0o600));
  }
  const database = new SQLite(path);
  try {
    database.pragma(`busy_timeout = ${busyTimeoutMs}`);
    await useWriteAheadLog(database);
    // A decision the server has answered must survive a power cut, not only a
    // crash of the process; WAL's lighter NORMAL would lose the last ones.
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
  } catch (error) {
    database.close();
    throw error;
  }
  keepPreparedStatements(database);
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database }),
    log: countDatabaseQuery,
  });
}

/**
 * WAL is kept in the file, and every process opening it sets it, since the
 * first might have stopped before it did. While another process writes a file
 * not yet in WAL, the switch fails at once with SQLITE_BUSY, without the busy
 * timeout (SQLite does not wait where waiting could deadlock), so it is asked
 * again for as long as that timeout.
 */
async function useWriteAheadLog(database: SQLite.Database): Promise<void> {
  const giveUpAt = Date.now() + busyTimeoutMs;
  for (;;) {
    try {
      database.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= giveUpAt)
        throw error;
      await sleep(25);
    }
  }
}

/**
 * Every transaction of ours writes. Begun "immediate", it takes the write lock
 * at once and so waits out another process's writer (busy_timeout); begun
 * "deferred" (SQLite's default), it fails at its first write with SQLITE_BUSY
 * when another process wrote since it read.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: ConstructorParameters<typeof SqliteDialect>[0]) {
    super(settings);
  }

  override createDriver() {
    return new ImmediateSqliteDriver(this.settings);
  }
}

async function connectPostgres(
  url: string,
  schema: string | undefined,
  poolMax: number,
  create: boolean,
): Promise<Kysely<Database>> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
    throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
  }
  // Counts, sums and millisecond times arrive as numbers, as they do from SQLite.
  const types = {
    getTypeParser(oid: number, format?: string) {
      if (oid === pgBigInt || oid === pgNumeric) return (value: string) => Number(value);
      return pg.types.getTypeParser(oid, format as 'text');
    },
  };
  const pool = new pg.Pool({
    connectionString: url,
    types,
    max: poolMax,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  watchDatabasePool(pool);
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: countDatabaseQuery,
  });
  if (schema && !create) {
    await refuseMissingSchema(db, schema);
    return db;
  }
  // Two processes creating one schema at once: "if not exists" does not stop
  // the second from failing on the catalogue's unique name, so they take turns.
  if (schema) {
    try {
      await db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${schemaLockKey})`.execute(trx);
        await sql`create schema if not exists ${sql.id(schema)}`.execute(trx);
      });
    } catch (error) {
      await db.destroy();
      throw error;
    }
  }
  return db;
}

async function refuseMissingSchema(db: Kysely<Database>, schema: string) {
  try {
    const { rows } = await sql`select 1 from pg_namespace where nspname = ${schema}`.execute(db);
    if (rows.length > 0) return;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  await db.destroy();
  throw new StartRefused(
    `the schema "${schema}" of DATABASE_SCHEMA does not exist; run npm run migrate first`,
  );
}
