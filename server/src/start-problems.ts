// Start failures that are a setting or the machine to fix, not a fault of
// ours: the one line the server's start and `npm run migrate` print instead
// of a stack trace.
import { StartRefused } from './db/connect.ts';

/** By error code: what the line tells the operator to look at. */
const problemsByCode: [Set<string>, string][] = [
  [
    new Set([
      'ECONNREFUSED',
      'ENOTFOUND',
      'EAI_AGAIN',
      'ETIMEDOUT',
      'EHOSTUNREACH',
      '28000', // PostgreSQL: no such role, or not allowed in
      '28P01', // PostgreSQL: wrong password
      '3D000', // PostgreSQL: no such database
      '42501', // PostgreSQL: the role may not create the schema or its tables
      'SQLITE_CANTOPEN',
    ]),
    'the database of DATABASE_URL cannot be used',
  ],
  [
    new Set(['55P03']), // PostgreSQL: lock_not_available, the migrations' lock_timeout
    'a migration waited more than 5 s for a table in use (a long transaction, or a pg_dump): run it again once that has ended',
  ],
  [
    new Set(['ENOENT', 'ENOTDIR', 'EACCES', 'EPERM', 'EROFS', 'EISDIR']),
    'a file or folder of DATABASE_URL, MEDIA_DIR or WEB_ROOT cannot be used',
  ],
];

/** What follows "FieldDesk cannot start: ", or undefined for a fault of ours. */
export function startProblem(error: unknown): string | undefined {
  if (error instanceof StartRefused) return error.message;
  const code = String((error as NodeJS.ErrnoException).code);
  const problem = problemsByCode.find(([codes]) => codes.has(code))?.[1];
  // Drivers' messages name the host, port, user or file, never the password.
  return problem && `${problem} (${(error as Error).message})`;
}
