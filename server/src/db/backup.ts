// An online copy of the SQLite database, taken while servers read and write it.
// SQLite's backup API copies every page inside one read transaction: in WAL
// mode that sees each commit made before it began, and keeps the writers going.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import { parseDatabaseUrl } from './connect.ts';
import { unsafeNodeForSqlite } from './sqlite-runtime.ts';

/** A backup that cannot be taken as asked; the message says why, in one line. */
export class BackupRefused extends Error {}

export interface BackupResult {
  pages: number;
  bytes: number;
}

/**
 * Copies the database named by `databaseUrl` into `target`, replacing it, or
 * refuses. Until the copy is complete it lives in a file of its own beside
 * `target`, so a failed backup leaves an older copy as it was.
 */
export async function backupDatabase(databaseUrl: string, target: string): Promise<BackupResult> {
  const source = sqliteSource(databaseUrl);
  target = resolve(target);
  refuseUnsuitableTarget(source, target);
  const unsafeNode = unsafeNodeForSqlite();
  if (unsafeNode) throw new BackupRefused(unsafeNode);

  const partial = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}`);
  // The copy holds everything the database does: its owner's alone, like the database.
  closeSync(openSync(partial, 'wx', 0o600));
  const database = new SQLite(source, { fileMustExist: true, timeout: 5000 });
  try {
    // Pages copied in several steps start again from the first whenever another
    // process writes between two steps, which a busy server always does.
    const { totalPages } = await database.backup(partial, { progress: () => allPages });
    syncToDisk(partial);
    renameSync(partial, target);
    syncToDisk(dirname(target));
    return { pages: totalPages, bytes: statSync(target).size };
  } finally {
    database.close();
    rmSync(partial, { force: true });
  }
}

/** The most pages the driver takes in one step. */
const allPages = 0x7fffffff;

function sqliteSource(databaseUrl: string): string {
  let address;
  try {
    address = parseDatabaseUrl(databaseUrl);
  } catch (error) {
    throw new BackupRefused((error as Error).message);
  }
  if (address.kind === 'postgres') {
    throw new BackupRefused(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump ' +
        '(see "Backup and restore" in server/README.md).',
    );
  }
  if (address.path === ':memory:') {
    throw new BackupRefused('DATABASE_URL names an in-memory database: there is nothing to copy.');
  }
  const source = resolve(address.path);
  if (!existsSync(source)) throw new BackupRefused(`There is no database at ${source}.`);
  return source;
}

function refuseUnsuitableTarget(source: string, target: string): void {
  if (!existsSync(dirname(target))) {
    throw new BackupRefused(`The folder ${dirname(target)} does not exist.`);
  }
  if (existsSync(target) && sameFile(source, target)) {
    throw new BackupRefused('That file is the database itself: name another file.');
  }
  // SQLite would read a WAL file left beside the old copy into the new one.
  for (const companion of [`${target}-wal`, `${target}-shm`]) {
    if (existsSync(companion)) {
      throw new BackupRefused(
        `${companion} exists: ${target} is open, or was not closed cleanly. Name another file.`,
      );
    }
  }
}

function sameFile(a: string, b: string): boolean {
  const first = statSync(a);
  const second = statSync(b);
  return first.dev === second.dev && first.ino === second.ino;
}

function syncToDisk(path: string): void {
  const descriptor = openSync(path, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}
