// Gifts and carousel pictures put by ref. The picture arrives already checked
// and re-encoded (as a profile photo is); it is stored in the photos table in
// the transaction of the record, and the one it replaces is deleted there too.
import type { PhotoKind } from '../../media/images.ts';
import { deleteUploadedPhoto, insertPhoto, newUploadName } from '../../media/photo-store.ts';
import { carouselFields, giftFields, type CarouselFields, type GiftFields } from './fields.ts';
import { refused, sameValues, type WriteResult } from './outcome.ts';
import { asFields, problemsOf } from './problems.ts';
import { addRef, idOfRef, type Db } from './refs.ts';

/**
 * The bytes are written to the photos table as they stand; `kind` is used only to make the new
 * upload's name.
 */
export interface Picture {
  bytes: Buffer;
  kind: PhotoKind;
}

type CatalogueTable = 'gifts' | 'sliders';

/**
 * The photo, the record and its ref are written through the same `db`, so they stand or fall
 * together only when the caller passes a transaction.
 */
async function putWithPicture<Values extends Record<string, string | number>>(
  db: Db,
  table: CatalogueTable,
  ref: string,
  values: Values,
  picture: Picture | undefined,
  now: number,
): Promise<WriteResult> {
  // Refs are kept under their own kind names: the `sliders` table goes with the ref kind
  // `carousel`.
  const kind = table === 'gifts' ? 'gifts' : 'carousel';
  const id = await idOfRef(db, kind, ref);
  const image = picture ? newUploadName(picture.kind) : undefined;
  // A new ref without a picture has no `image`, so nothing has been written yet when it is refused
  // below.
  if (picture && image) await insertPhoto(db, image, picture.bytes, now);
  if (id === undefined) {
    if (!image)
      return refused([{ field: 'picture', detail: 'picture is required for a new record' }]);
    const row = await (db.insertInto(table) as ReturnType<Db['insertInto']>)
      .values({ ...values, image } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const newId = (row as { id: number }).id;
    await addRef(db, kind, ref, newId);
    return { ok: true, outcome: 'created', id: newId };
  }
  const before = (await db
    .selectFrom(table)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow()) as unknown as Values & { image: string };
  // Only a put without a picture can be unchanged: a sent picture is stored and replaces the old
  // one even when its bytes are the same.
  if (!image && sameValues<Values>(before, values)) return { ok: true, outcome: 'unchanged', id };
  await db
    .updateTable(table)
    .set({ ...values, ...(image ? { image } : {}) } as never)
    .where('id', '=', id)
    .execute();
  // `before` was read ahead of the update, so it still holds the old name, and the row already
  // points to the new picture when the old one goes.
  if (image) await deleteUploadedPhoto(db, before.image);
  return { ok: true, outcome: 'updated', id };
}

export async function putGift(
  db: Db,
  ref: string,
  input: unknown,
  picture: Picture | undefined,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(giftFields, input);
  const fields = asFields<GiftFields>(input);
  // The field `points` is written to the column `point`.
  const values = {
    name: problems.text('name', fields.name, 'name', true),
    description: problems.text('description', fields.description, 'text', false),
    point: fields.points ?? 0,
  };
  // Refusing here, before `putWithPicture`, keeps the picture of a wrong record from being stored.
  if (!problems.empty) return refused(problems.list);
  return putWithPicture(db, 'gifts', ref, values, picture, now);
}

export async function putCarouselPicture(
  db: Db,
  ref: string,
  input: unknown,
  picture: Picture | undefined,
  now: number,
): Promise<WriteResult> {
  const problems = problemsOf(carouselFields, input);
  const fields = asFields<CarouselFields>(input);
  // `position` is required by `carouselFields`; the 0 only keeps the value a number when the input
  // lacks it.
  const values = {
    title: problems.text('title', fields.title, 'text', true),
    position: fields.position ?? 0,
  };
  if (!problems.empty) return refused(problems.list);
  return putWithPicture(db, 'sliders', ref, values, picture, now);
}
