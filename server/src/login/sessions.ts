// Login sessions: the app holds the token, the database only its hash.
import type { Kysely } from 'kysely';
import type { Database, Employee } from '../db/schema.ts';
import { EmployeeType } from '../db/schema.ts';
import { unauthorized } from '../http/envelope.ts';
import { hashSessionToken, newSessionToken } from './secrets.ts';

export async function openSession(
  db: Kysely<Database>,
  employeeId: number,
  now: number,
  lifetimeMs: number,
): Promise<string> {
  const token = newSessionToken();
  await db
    .insertInto('sessions')
    .values({
      employee_id: employeeId,
      token_hash: hashSessionToken(token),
      created_at: now,
      expires_at: now + lifetimeMs,
    })
    .execute();
  return token;
}

const expiredLogin = () => unauthorized('Your login has expired. Please log in again.');

/** The sales manager whose live token the body carries; 401 otherwise. */
export async function authenticate(
  db: Kysely<Database>,
  token: unknown,
  now: number,
): Promise<{ manager: Employee; token: string; sessionId: number }> {
  if (token === undefined || token === null || token === '') {
    throw unauthorized('Please log in first.');
  }
  // A token of another type, or longer than any we hand out, is as unknown as a wrong one.
  if (typeof token !== 'string' || token.length > 200) throw expiredLogin();
  const row = await db
    .selectFrom('sessions')
    .innerJoin('employees', 'employees.id', 'sessions.employee_id')
    .selectAll('employees')
    .select('sessions.id as session_id')
    .where('sessions.token_hash', '=', hashSessionToken(token))
    .where('sessions.expires_at', '>', now)
    .where('employees.type', '=', EmployeeType.salesManager)
    .where('employees.active', '=', 1)
    .executeTakeFirst();
  if (!row) throw expiredLogin();
  const { session_id: sessionId, ...manager } = row;
  return { manager, token, sessionId };
}

/** Ends the session of this token (sign-out). */
export async function closeSession(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashSessionToken(token)).execute();
}

/** Ends every session of the employee. */
export async function closeAllSessions(db: Kysely<Database>, employeeId: number): Promise<void> {
  await db.deleteFrom('sessions').where('employee_id', '=', employeeId).execute();
}

/** Ends every session of the employee but the one of `keptToken`. */
export async function closeOtherSessions(
  db: Kysely<Database>,
  employeeId: number,
  keptToken: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('employee_id', '=', employeeId)
    .where('token_hash', '!=', hashSessionToken(keptToken))
    .execute();
}
