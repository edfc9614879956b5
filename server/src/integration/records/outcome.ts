// What writing one record gave: its row's id and whether it was new, changed
// or already so; or every problem that kept it out.
import type { FieldProblem } from './problems.ts';

export type WriteOutcome = 'created' | 'updated' | 'unchanged';

export type WriteResult =
  | {
      ok: true;
      outcome: WriteOutcome;
      id: number;
      /** A manager's login phone changed: the caller tells the old number once the change is committed. */
      phoneChange?: { employeeId: number; oldPhone: string };
    }
  | {
      ok: false;
      problems: FieldProblem[];
      /** The ref names a record that exists already (a site is created once). */
      conflict?: true;
    };

export const refused = (problems: FieldProblem[]): WriteResult => ({ ok: false, problems });

/** Whether each of `changes` already has its value in `row`. */
export function sameValues<T extends object>(row: T, changes: Partial<T>): boolean {
  return (Object.keys(changes) as (keyof T)[]).every((key) => row[key] === changes[key]);
}
