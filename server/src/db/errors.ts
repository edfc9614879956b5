// Database errors that mean something to a handler, told apart the same way on
// SQLite and on PostgreSQL.

/** A row would break a unique index (for example, a phone number already taken). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  // PostgreSQL's SQLSTATE unique_violation; better-sqlite3's extended result code.
  return error.code === '23505' || error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
