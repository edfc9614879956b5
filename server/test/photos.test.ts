// Pictures live in the database: served at /media/<name> from the photos table,
// replaced in the transaction that changes the record, and copied once from
// the files of MEDIA_DIR that records still name.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { PNG } from 'pngjs';
import { demo, managerId } from './support/fixtures.ts';
import { rawRequest } from './support/raw-http.ts';
import {
  startServerProcess,
  startTestServer,
  useTestServer,
  type ServerProcess,
  type TestServer,
} from './support/test-server.ts';

/**
 * fill sets every byte, alpha included, to the same value, so two shades of one size give
 * different files.
 */
function pngPicture(width: number, height: number, shade = 200): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(shade);
  return PNG.sync.write(png);
}

/**
 * The expected ETag is the SHA-256 of the body in base64url, within the quotes that belong to the
 * header value. It is computed here anew from the bytes received.
 */
const strongTag = (bytes: Buffer) => `"${createHash('sha256').update(bytes).digest('base64url')}"`;

/**
 * Gives undefined when no row has the name, which the caller checks before comparing.
 */
const storedBytes = async (server: TestServer, name: string) =>
  (await server.db.selectFrom('photos').select('bytes').where('name', '=', name).executeTakeFirst())
    ?.bytes;

/**
 * Takes the part after /media/ and decodes it, since the table holds the plain name:
 * ".../media/a%20b.png" gives "a b.png". An address without /media/ makes it throw.
 */
const nameOf = (address: string) => decodeURIComponent(address.split('/media/')[1]!);

describe('pictures at /media/', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(`${server.address}${path}`, { headers });

  test('an upload is served with its type, a strong tag of its bytes and a year of caching', async () => {
    const uploaded = await server.post('employee/image/save', {
      token,
      image: pngPicture(12, 9).toString('base64'),
    });
    const name = nameOf(uploaded.data.data.image);
    // The served bytes are compared with the row and not with the upload, so the test holds even
    // if the server stores the picture in another encoding.
    const stored = await storedBytes(server, name);
    assert.ok(stored);
    for (const [path, type] of [
      [`/media/${name}`, 'image/png'],
      ['/media/demo-slide-1.png', 'image/png'],
    ] as const) {
      // The request offers compression, because otherwise a reply without content-encoding would
      // show nothing.
      const reply = await get(path, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.status, 200, path);
      assert.equal(reply.headers['content-type'], type);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      // 31536000 seconds are 365 days. Such long caching works only while a name keeps its bytes,
      // so a new photo needs a new name.
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(reply.headers['content-encoding'], undefined, 'pictures are compressed already');
      assert.equal(reply.headers.etag, strongTag(reply.bytes));
      if (path.includes(name)) assert.deepEqual(reply.bytes, stored);
    }
  });

  test('a JPEG goes out as image/jpeg', async () => {
    const { default: sharp } = await import('sharp');
    // The request carries base64 without a file name, so the type can only come from the bytes.
    const jpeg = await sharp(pngPicture(8, 8)).jpeg().toBuffer();
    const uploaded = await server.post('employee/image/save', {
      token,
      image: jpeg.toString('base64'),
    });
    const reply = await fetch(uploaded.data.data.image);
    assert.equal(reply.headers.get('content-type'), 'image/jpeg');
  });

  test('a browser asking again with the tag it holds gets a 304 without the picture', async () => {
    const first = await get('/media/demo-gift-1.png');
    const tag = String(first.headers.etag);
    // If-None-Match is compared weakly: a W/ prefix makes no difference, one match in a list is
    // enough, and * matches any existing picture.
    const cases: [string, string, number][] = [
      ['the same tag', tag, 304],
      ['the tag among others', `"other", ${tag}`, 304],
      ['its weak form', `W/${tag}`, 304],
      ['any tag', '*', 304],
      ['another tag', '"other"', 200],
      ["another picture's tag", String((await get('/media/demo-gift-2.png')).headers.etag), 200],
    ];
    for (const [name, ifNoneMatch, status] of cases) {
      const reply = await get('/media/demo-gift-1.png', { 'if-none-match': ifNoneMatch });
      assert.equal(reply.status, status, name);
      assert.equal(reply.headers.etag, tag, name);
      // A 304 has an empty body; the browser goes on using the copy it holds.
      assert.deepEqual(reply.bytes, status === 304 ? Buffer.alloc(0) : first.bytes, name);
    }
  });

  test('unknown and malformed names get the usual 404', async () => {
    // The first name has the form of an upload but no row. %2f becomes a slash only on decoding,
    // so these addresses hold one segment that turns into a path, and the empty name asks for
    // /media/ itself.
    const names = [
      'photo-00000000000000000000000000000000.png',
      'demo-slide-1.gif',
      'notes.txt',
      '..%2f..%2fpackage.json',
      'media%2fdemo-slide-1.png',
      'sub/demo-slide-1.png',
      '',
    ];
    for (const name of names) {
      const reply = await get(`/media/${name}`);
      assert.equal(reply.status, 404, name);
      assert.equal(JSON.parse(reply.text).response.status, 404, name);
    }
  });

  test('nothing is written to the media folder, which need not exist', () => {
    // The uploads of the tests above have run by now, so a folder that still does not exist shows
    // that they went elsewhere.
    assert.equal(existsSync(server.shared.mediaDir), false);
  });
});

/** A trigger that makes every deletion of a photo fail, as a lost database would. */
async function refusePhotoDeletes(server: TestServer, refuse: boolean) {
  const { db, databaseKind } = server.app.fielddesk;
  // SQLite can raise the error inside the trigger, while PostgreSQL needs a separate function. The
  // function is created before the trigger that calls it and dropped after it, as PostgreSQL
  // refuses to drop a function still in use.
  const statements =
    databaseKind === 'sqlite'
      ? refuse
        ? [
            `create trigger refuse_photo_delete before delete on photos
             begin select raise(abort, 'delete refused'); end`,
          ]
        : ['drop trigger refuse_photo_delete']
      : refuse
        ? [
            `create function refuse_photo_delete() returns trigger language plpgsql as
             $$ begin raise exception 'delete refused'; end $$`,
            `create trigger refuse_photo_delete before delete on photos
             for each row execute function refuse_photo_delete()`,
          ]
        : ['drop trigger refuse_photo_delete on photos', 'drop function refuse_photo_delete()'];
  // One at a time and in order, since the later statements depend on the earlier ones.
  for (const statement of statements) await sql.raw(statement).execute(db);
}

describe('a replaced photo', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));
  const upload = (shade: number) =>
    server.post('employee/image/save', {
      token,
      image: pngPicture(4, 4, shade).toString('base64'),
    });
  const status = async (address: string) => (await fetch(address)).status;
  const currentPhoto = async () => (await server.post('employee', { token })).data.data.image;

  test('is gone once another takes its place or it is removed; a demo picture stays', async () => {
    // Read before the first upload, which takes this portrait off the record.
    const demoPortrait = await currentPhoto();
    const first = (await upload(10)).data.data.image;
    // The record no longer names the demo portrait, yet it is still served; an uploaded photo in
    // the same position gives 404.
    assert.equal(await status(demoPortrait), 200);
    const second = (await upload(20)).data.data.image;
    assert.deepEqual([await status(first), await status(second)], [404, 200]);
    // An empty image takes the photo off the record, and its row has to go with it.
    const removed = await server.post('employee/save', { token, image: '' });
    assert.equal(removed.status, 200);
    assert.equal(await status(second), 404);
  });

  test('stays, with the record, when the old one cannot be deleted', async () => {
    const kept = (await upload(30)).data.data.image;
    const photosBefore = await server.db.selectFrom('photos').select('name').execute();
    await refusePhotoDeletes(server, true);
    // The trigger is dropped even when an assertion fails, so that it cannot upset what runs later
    // on this database.
    try {
      assert.equal((await upload(40)).status, 500);
      assert.equal((await server.post('employee/save', { token, image: '' })).status, 500);
    } finally {
      await refusePhotoDeletes(server, false);
    }
    // Both requests got as far as the refused deletion. The record still naming the old photo, and
    // the same names in photos, show that the new picture and the change of the record were undone
    // together.
    assert.equal(await currentPhoto(), kept);
    assert.equal(await status(kept), 200);
    assert.deepEqual(await server.db.selectFrom('photos').select('name').execute(), photosBefore);
  });
});

describe('pictures left as files in MEDIA_DIR', () => {
  let first: TestServer;
  let folder: string;
  let mediaDir: string;
  const oldPhoto = pngPicture(6, 6, 90);
  const oldSlide = pngPicture(5, 5, 60);
  const orphan = pngPicture(3, 3, 30);
  const uploadName = 'photo-0123456789abcdef0123456789abcdef.png';
  const started: ServerProcess[] = [];

  /** An instance of its own process on the first one's database and the media folder. */
  async function instance() {
    // Uses the first server's database and schema with seeding off, so the pictures deleted there
    // can come back only from the media folder.
    const server = await startServerProcess({
      DATABASE_URL: first.shared.databaseUrl,
      DATABASE_SCHEMA: first.shared.databaseSchema ?? '',
      MEDIA_DIR: mediaDir,
      SEED_DEMO_DATA: 'false',
    });
    // Kept so that after can stop each process, even if a test fails halfway.
    started.push(server);
    return server;
  }

  before(async () => {
    first = await startTestServer();
    folder = mkdtempSync(join(tmpdir(), 'fielddesk-old-media-'));
    mediaDir = join(folder, 'media');
    mkdirSync(mediaDir);
    // A database from before: records name files, and the photos table lacks them.
    await first.db
      .updateTable('employees')
      .set({ image: uploadName })
      .where('id', '=', await managerId(first, demo.manager))
      .execute();
    // Without their rows, these three pictures can be served only if the files prepared below are
    // copied.
    await first.db
      .deleteFrom('photos')
      .where('name', 'in', ['demo-slide-1.png', 'demo-gift-1.png', 'demo-gift-2.png'])
      .execute();
    writeFileSync(join(mediaDir, uploadName), oldPhoto);
    writeFileSync(join(mediaDir, 'demo-slide-1.png'), oldSlide);
    // A valid picture with a well-formed name that no record holds, so it must not be copied.
    writeFileSync(join(mediaDir, 'photo-ffffffffffffffffffffffffffffffff.png'), orphan);
    writeFileSync(join(folder, 'secret.png'), 'not for the web');
    // The link has the name of a gift picture but leads to a file outside the media folder.
    symlinkSync(join(folder, 'secret.png'), join(mediaDir, 'demo-gift-1.png'));
    // A folder under a picture's name, which has no bytes to copy.
    mkdirSync(join(mediaDir, 'demo-gift-2.png'));
  });
  after(async () => {
    // The processes stop before the database they share is closed, and the folder goes last
    // because they were given it as MEDIA_DIR.
    for (const server of started) await server.stop();
    await first.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const get = async (address: string, name: string) => {
    const reply = await fetch(`${address}/media/${name}`);
    return { status: reply.status, bytes: Buffer.from(await reply.arrayBuffer()) };
  };

  test('are copied by instances starting together, once, from regular files only', async () => {
    // Started at once, so both can find the same files uncopied. Neither may fail over a row that
    // the other has just written.
    const instances = await Promise.all([instance(), instance()]);
    for (const { address } of instances) {
      const photo = await get(address, uploadName);
      assert.equal(photo.status, 200);
      assert.deepEqual(photo.bytes, oldPhoto);
      assert.deepEqual((await get(address, 'demo-slide-1.png')).bytes, oldSlide);
      for (const refused of [
        'demo-gift-1.png', // a link
        'demo-gift-2.png', // a folder
        'photo-ffffffffffffffffffffffffffffffff.png', // named by no record
      ]) {
        assert.equal((await get(address, refused)).status, 404, refused);
      }
    }
    const copies = await first.db
      .selectFrom('photos')
      .select(['name', 'media_type'])
      .where('name', 'in', [uploadName, 'demo-slide-1.png'])
      .orderBy('name')
      .execute();
    // Exactly one row for each name, although two instances did the copying; the type is filled in
    // too.
    assert.deepEqual(copies, [
      { name: 'demo-slide-1.png', media_type: 'image/png' },
      { name: uploadName, media_type: 'image/png' },
    ]);
    assert.ok(existsSync(join(mediaDir, uploadName)), 'the file is left in place');
  });

  // Relies on the test above: the photo is in the table by now and its file still lies in the
  // folder.
  test('a photo removed after the copy does not come back from its file', async () => {
    const token = await first.login();
    assert.equal((await first.post('employee/save', { token, image: '' })).status, 200);
    // A third start looks at the folder again. The file is there, but no record names it any more,
    // so it stays uncopied and gives 404.
    const next = await instance();
    assert.equal((await get(next.address, uploadName)).status, 404);
  });
});
