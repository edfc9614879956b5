// Before photos lived in the database they were files in MEDIA_DIR. At start,
// every picture a record still names (an employee's photo, a gift, a slide)
// and the database lacks is copied from that folder, once: after the copy the
// database has it and the folder is not read for it again. Files are left in
// place. A photo removed since is named by no record and so never comes back.
// Only regular files are taken: a symbolic link is not followed, wherever it points.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { insertPhotoIfMissing, isPictureName } from './photo-store.ts';

export async function copyMediaFolder(
  db: Kysely<Database>,
  mediaDir: string,
  now: number,
  log: FastifyBaseLogger,
): Promise<void> {
  let copied = 0;
  for (const name of await namedPicturesMissing(db)) {
    const bytes = await regularFileBytes(mediaDir, name);
    if (!bytes) continue;
    // Instances starting together may copy the same file: the first row stays.
    await insertPhotoIfMissing(db, name, bytes, now);
    copied += 1;
  }
  if (copied > 0) log.info({ copied }, 'Pictures copied from the media folder into the database');
}

/** Names that records give as pictures while the photos table has no such row. */
async function namedPicturesMissing(db: Kysely<Database>): Promise<string[]> {
  const named = db
    .selectFrom('employees')
    .select('image as name')
    .where('image', 'is not', null)
    .union(db.selectFrom('gifts').select('image as name'))
    .union(db.selectFrom('sliders').select('image as name'));
  const rows = await db
    .selectFrom(named.as('named'))
    .select('named.name')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('photos').select('photos.name').whereRef('photos.name', '=', 'named.name'),
        ),
      ),
    )
    .execute();
  return rows
    .map((row) => row.name)
    .filter((name): name is string => !!name && isPictureName(name));
}

async function regularFileBytes(folder: string, name: string): Promise<Buffer | undefined> {
  try {
    // O_NOFOLLOW refuses a link itself, not only where it points.
    const file = await open(join(folder, name), constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      return (await file.stat()).isFile() ? await file.readFile() : undefined;
    } finally {
      await file.close();
    }
  } catch {
    return undefined;
  }
}
