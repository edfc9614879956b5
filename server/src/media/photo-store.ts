// The pictures served at /media/<name>, kept in the database (table photos) so
// that every instance sharing it serves every photo, and one backup holds them.
import { randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { PhotoKind } from './images.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The names /media/ answers for: a plain file name of a PNG or JPEG. */
const pictureName = /^[A-Za-z0-9._-]+\.(png|jpe?g)$/i;
/** Uploaded photos carry this prefix; only they are ever deleted. */
const uploadPrefix = 'photo-';

export const isPictureName = (name: string) => pictureName.test(name);

export function mediaTypeOf(name: string): string {
  return /\.png$/i.test(name) ? 'image/png' : 'image/jpeg';
}

/** A fresh name for an upload: 128 random bits, never reused. */
export function newUploadName(kind: PhotoKind): string {
  return `${uploadPrefix}${randomBytes(16).toString('hex')}.${kind}`;
}

export interface StoredPhoto {
  mediaType: string;
  bytes: Buffer;
}

const photoRow = (name: string, bytes: Buffer, createdAt: number) => ({
  name,
  media_type: mediaTypeOf(name),
  bytes,
  created_at: createdAt,
});

export async function insertPhoto(
  db: Db,
  name: string,
  bytes: Buffer,
  createdAt: number,
): Promise<void> {
  await db
    .insertInto('photos')
    .values(photoRow(name, bytes, createdAt))
    .execute();
}

/**
 * Adds a picture unless one of that name is there already: instances starting
 * together may copy the same pictures at once, and each name is written once.
 */
export async function insertPhotoIfMissing(
  db: Db,
  name: string,
  bytes: Buffer,
  createdAt: number,
): Promise<void> {
  await db
    .insertInto('photos')
    .values(photoRow(name, bytes, createdAt))
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
}

export async function readPhoto(db: Db, name: string): Promise<StoredPhoto | undefined> {
  const row = await db
    .selectFrom('photos')
    .select(['media_type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row && { mediaType: row.media_type, bytes: row.bytes };
}

/** Which of these names have no picture yet. */
export async function missingPhotoNames(db: Db, names: readonly string[]): Promise<string[]> {
  if (names.length === 0) return [];
  const present = await db.selectFrom('photos').select('name').where('name', 'in', names).execute();
  const stored = new Set(present.map((row) => row.name));
  return names.filter((name) => !stored.has(name));
}

/** Deletes an upload that no record names any more; demo pictures stay. */
export async function deleteUploadedPhoto(db: Db, name: string | null): Promise<void> {
  if (!name?.startsWith(uploadPrefix)) return;
  await db.deleteFrom('photos').where('name', '=', name).execute();
}
