// Changes an employee's record together with the photo and tells which photo
// the change replaced, so that exactly that file is removed even when uploads
// race: the update applies only while the photo is still the one read, and is
// tried again when another change came first (each retry means one succeeded).
import type { Kysely, Updateable } from 'kysely';
import type { Database, EmployeesTable } from '../db/schema.ts';

export async function updateReplacingPhoto(
  db: Kysely<Database>,
  employeeId: number,
  changes: Updateable<EmployeesTable> & { image: string | null },
): Promise<string | null> {
  for (;;) {
    const { image: replaced } = await db
      .selectFrom('employees')
      .select('image')
      .where('id', '=', employeeId)
      .executeTakeFirstOrThrow();
    const result = await db
      .updateTable('employees')
      .set(changes)
      .where('id', '=', employeeId)
      .where('image', replaced === null ? 'is' : '=', replaced)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) return replaced;
  }
}
