// Opens the database named by a URL: "sqlite:PATH" (or no URL) for a local
// file, "postgres://..." for PostgreSQL.
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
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
import { countDatabaseQuery } from '../ops/metrics.ts';
import type { Database } from './schema.ts';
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
}

const pgBigInt = 20;
const pgNumeric = 1700;

export async function connectDatabase({ url, schema }: ConnectOptions): Promise<OpenDatabase> {
  if (url.startsWith('postgres://') || url.startsWith('postgresql://')) {
    return { db: await connectPostgres(url, schema), kind: 'postgres' };
  }
  if (url.startsWith('sqlite:')) {
    return { db: connectSqlite(url.slice('sqlite:'.length)), kind: 'sqlite' };
  }
  throw new Error('DATABASE_URL must start with "sqlite:" or "postgres://"');
}

function connectSqlite(path: string): Kysely<Database> {
  if (path === '') throw new Error('DATABASE_URL "sqlite:" needs a file path');
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
    // A new file is the owner's alone; SQLite gives its journal, WAL and
    // shared-memory files the permissions of the database file.
    closeSync(openSync(path, 'a', 0o600));
  }
  const database = new SQLite(path);
  database.pragma('journal_mode = WAL');
  // A decision the server has answered must survive a power cut, not only a
  // crash of the process; WAL's lighter NORMAL would lose the last ones.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  keepPreparedStatements(database);
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database }),
    log: countDatabaseQuery,
  });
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

async function connectPostgres(url: string, schema?: string): Promise<Kysely<Database>> {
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
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool }),
    log: countDatabaseQuery,
  });
  if (schema) await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
  return db;
}
