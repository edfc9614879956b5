// Changes an employee's record together with the photo, in one transaction
// that also stores the new photo and deletes the one it replaced: a failure
// anywhere leaves the record, and every photo, as they were. The update applies
// only while the photo is still the one read and is tried again when another
// change came first (each retry means one succeeded), so racing uploads delete
// exactly the photos no record names.
import type { Transaction, Updateable } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { Database, EmployeesTable } from '../db/schema.ts';
import type { PhotoKind } from '../media/images.ts';
import { deleteUploadedPhoto, insertPhoto, newUploadName } from '../media/photo-store.ts';

type PhotoChanges = Updateable<EmployeesTable> & { image: string | null };

/** Stores an uploaded (re-encoded) photo as the employee's own; returns its name. */
export async function replacePhoto(
  context: ServerContext,
  employeeId: number,
  bytes: Buffer,
  kind: PhotoKind,
): Promise<string> {
  const name = newUploadName(kind);
  await context.db.transaction().execute(async (trx) => {
    await insertPhoto(trx, name, bytes, context.now());
    await swapPhoto(trx, employeeId, { image: name });
  });
  return name;
}

/** Saves changes that take the photo away (`image` null), deleting the photo. */
export async function updateReplacingPhoto(
  context: ServerContext,
  employeeId: number,
  changes: PhotoChanges,
): Promise<void> {
  await context.db.transaction().execute((trx) => swapPhoto(trx, employeeId, changes));
}

async function swapPhoto(
  trx: Transaction<Database>,
  employeeId: number,
  changes: PhotoChanges,
): Promise<void> {
  for (;;) {
    const { image: replaced } = await trx
      .selectFrom('employees')
      .select('image')
      .where('id', '=', employeeId)
      .executeTakeFirstOrThrow();
    const result = await trx
      .updateTable('employees')
      .set(changes)
      .where('id', '=', employeeId)
      .where('image', replaced === null ? 'is' : '=', replaced)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 1) {
      if (replaced !== changes.image) await deleteUploadedPhoto(trx, replaced);
      return;
    }
  }
}
