// Kysely prepares every SQLite statement anew, which costs about as much as
// running a small query. The statements of a running server are a few dozen
// texts, so each is prepared once and kept; an unusual text (a batch insert of
// the seed) only pushes the oldest out.
import type SQLite from 'better-sqlite3';

export function keepPreparedStatements(database: SQLite.Database, limit = 256): void {
  const prepare = database.prepare.bind(database);
  const kept = new Map<string, SQLite.Statement>();
  database.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (statement) {
      kept.delete(source);
    } else {
      statement = prepare(source);
      if (kept.size >= limit) kept.delete(kept.keys().next().value!);
    }
    kept.set(source, statement);
    return statement;
  }) as SQLite.Database['prepare'];
}
