// The photo upload: JPEG or PNG by content, at most 8 MB, stored re-encoded and served.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { crc32 } from 'node:zlib';
import { sql } from 'kysely';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * Fills all four channels of each pixel with 200, alpha included. The same size gives the same
 * bytes on each call, so a test can build a picture again to compare it, and another size gives
 * another file.
 */
function pngPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

function pngChunk(type: string, data: Buffer): Buffer {
  // The checksum covers the type and the data, while the length counts the data alone. A chunk is
  // therefore 12 bytes longer than its data: 4 for the length, 4 for the type and 4 for the
  // checksum.
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, checksum]);
}

/** PNG header values: bits per channel, colour type (2 RGB, 6 RGBA) and interlacing. */
const plainRgb = { bits: 8, colourType: 2, interlaced: false };
/**
 * Four channels of two bytes make 8 bytes per pixel, against 3 for plainRgb, so a picture can stay
 * under the pixel limit and still be too large in memory.
 */
const interlacedRgba16 = { bits: 16, colourType: 6, interlaced: true };

/** A well-formed PNG whose header claims a size its few bytes of data do not hold. */
function pngClaiming(width: number, height: number, format = plainRgb): Buffer {
  // The header data is 13 bytes: width at 0, height at 4, then five single bytes from 8 on. The
  // two zeros among them are the compression and filter methods, for which PNG defines no other
  // value.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([format.bits, format.colourType, 0, 0, format.interlaced ? 1 : 0], 8);
  // A real picture lends its 8-byte signature. The chunks after it get correct checksums from
  // pngChunk, so a refusal cannot come from a broken checksum.
  const small = pngPicture(1, 1);
  return Buffer.concat([
    small.subarray(0, 8),
    pngChunk('IHDR', header),
    pngChunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG with a text chunk (a comment a camera app may write) before its end. */
function pngWithText(width: number, height: number, text: string): Buffer {
  const plain = pngPicture(width, height);
  // The closing IEND chunk has no data and so takes exactly 12 bytes. The text must go in front of
  // it, because IEND has to be the last chunk.
  const end = plain.length - 12;
  return Buffer.concat([
    plain.subarray(0, end),
    pngChunk('tEXt', Buffer.from(`Comment\0${text}`, 'latin1')),
    plain.subarray(end),
  ]);
}

/** A noisy camera-like JPEG (noise keeps its size near a real photo's) with EXIF and GPS. */
async function cameraJpeg(width: number, height: number, orientation = 1): Promise<Buffer> {
  // Random pixels hardly compress, which is what makes the file large. The orientation is written
  // as a tag and the pixels are not turned, so width and height are those before a viewer applies
  // the tag.
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withMetadata({ orientation })
    .withExifMerge({
      IFD0: { ImageDescription: 'secret-description' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '23/1 46/1 0/1' },
    })
    .toBuffer();
}

/** A 4x4 grey JPEG as a common encoder writes it (JFIF, quantisation and Huffman tables, one scan). */
const jpegPicture = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2MBERISGBUYLxoaL2NCOEJjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY//AABEIAAQABAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/ALdamR//2Q==',
  'base64',
);

/** JPEG markers (start, one segment, end) with no picture in between. */
const jpegMarkersOnly = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...Buffer.from('JFIF\0'),
  1,
  1,
  0,
  0,
  1,
  0,
  1,
  0,
  0,
  0xff,
  0xd9,
]);

/** A trigger that makes every change of a photo fail, as a full disk or a lost database would. */
async function refusePhotoChanges(server: TestServer, refuse: boolean) {
  // Both triggers fire only for updates that set the image column, so sign-in and reads go on
  // working. SQLite keeps the action inside the trigger, while PostgreSQL needs a separate
  // function. That function must exist before its trigger and can be dropped only after it.
  const { db, databaseKind } = server.app.fielddesk;
  const statements =
    databaseKind === 'sqlite'
      ? refuse
        ? [
            `create trigger refuse_photo before update of image on employees
             begin select raise(abort, 'photo refused'); end`,
          ]
        : ['drop trigger refuse_photo']
      : refuse
        ? [
            `create function refuse_photo() returns trigger language plpgsql as
             $$ begin raise exception 'photo refused'; end $$`,
            `create trigger refuse_photo before update of image on employees
             for each row execute function refuse_photo()`,
          ]
        : ['drop trigger refuse_photo on employees', 'drop function refuse_photo()'];
  // The statements run one after another because the later one may depend on the earlier one.
  for (const statement of statements) await sql.raw(statement).execute(db);
}

// The tests of this block share one server and one employee, so a photo saved by one test is still
// there for the next. Tests that care about the earlier state read it first instead of expecting
// none.
describe('photo upload', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  // Server and token are read when upload is called, after the before hook has set them. The image
  // is unknown so that a number can be sent as well as text.
  const upload = (image: unknown) => server.post('employee/image/save', { token, image });

  test('a PNG is stored under a random name and served', async () => {
    const reply = await upload(pngPicture(40, 40).toString('base64'));
    assert.equal(reply.status, 200);
    assert.equal(reply.data.token, token);
    const address: string = reply.data.data.image;
    assert.match(address, /\/media\/photo-[0-9a-f]{32}\.png$/);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    // The served bytes are decoded again, so the test covers the stored file itself and not just
    // the address in the reply.
    const picture = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([picture.format, picture.width, picture.height], ['png', 40, 40]);
    const employee = await server.post('employee', { token });
    assert.equal(employee.data.data.image, address);
    const logs = server.logLines.join('');
    // Forty base64 characters stand for the first 30 bytes of the picture: the signature, the
    // header with its 40 x 40 size, and one byte of the header's checksum. Finding them in the log
    // would mean the request body was written there.
    assert.ok(
      !logs.includes(pngPicture(40, 40).toString('base64').slice(0, 40)),
      'picture data in the log',
    );
  });

  // The bare base64 and the prefixed form carry the same bytes. The extension in the second reply
  // shows that the prefix was taken off before the picture was read.
  test('a JPEG is taken too, with or without a data-address prefix', async () => {
    assert.equal((await upload(jpegPicture.toString('base64'))).status, 200);
    const prefixed = await upload(`data:image/jpeg;base64,${jpegPicture.toString('base64')}`);
    assert.match(prefixed.data.data.image, /\.jpg$/);
  });

  // Signature and header chunk take 33 bytes, so cutting at 16 leaves a header without its values,
  // and flipping byte 40 damages a later chunk while the header stays intact.
  const real = pngPicture(8, 8);
  // Each entry must end in a 422, which sets the limits of the sizes used. The entry over 8 MB
  // grows to about 10.7 MiB as base64, below the 12 MiB body that gets a 413 further down, so it
  // is the picture that is refused and not the request. For the pixel limit, 10,000 x 5,001 is
  // 50,010,000, just above 50 million.
  const refused: [string, unknown][] = [
    [
      'a PNG signature before junk',
      Buffer.concat([real.subarray(0, 16), Buffer.alloc(200, 7)]).toString('base64'),
    ],
    [
      'a PNG with a broken checksum',
      Buffer.from(real.map((byte, i) => (i === 40 ? byte ^ 0xff : byte))).toString('base64'),
    ],
    [
      'an HTML page between JPEG markers',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff]),
        Buffer.from('<html><body>not a picture</body></html>\n'),
        Buffer.from([0xff, 0xd9]),
      ]).toString('base64'),
    ],
    ['JPEG markers around no picture', jpegMarkersOnly.toString('base64')],
    ['a JPEG cut short', jpegPicture.subarray(0, jpegPicture.length - 40).toString('base64')],
    [
      'a JPEG whose first segment runs past the end',
      Buffer.concat([
        jpegPicture.subarray(0, 4),
        Buffer.from([0xff, 0xff]),
        jpegPicture.subarray(6),
      ]).toString('base64'),
    ],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1').toString('base64')],
    ['plain text called a PNG', Buffer.from('this is not a picture.png').toString('base64')],
    ['not base64', '***not base64***'],
    ['a number', 12345],
    ['empty', ''],
    ['over 8 MB', Buffer.concat([real, Buffer.alloc(8 * 1024 * 1024)]).toString('base64')],
    ['a PNG that claims 60000 x 60000 pixels', pngClaiming(60_000, 60_000).toString('base64')],
    ['a PNG that claims just over 50 megapixels', pngClaiming(10_000, 5_001).toString('base64')],
  ];
  for (const [name, image] of refused) {
    test(`refused: ${name}`, async () => {
      // The photo is read before and after, so the test also shows that a refused upload leaves
      // the employee's current photo in place, whatever that was.
      const before = (await server.post('employee', { token })).data.data.image;
      const reply = await upload(image);
      assert.equal(reply.status, 422, reply.message);
      assert.equal((await server.post('employee', { token })).data.data.image, before);
    });
  }

  // All 21 requests change the same record, and any of them may be the last to write it. What must
  // hold afterwards is that the photos table and the record agree, so photos replaced on the way
  // have to be gone.
  test('racing uploads and a photo removal leave only the photo the record names', async () => {
    const { img_url: before } = (await server.post('employee', { token })).data.data;
    // Widths 2 to 21 give twenty different files.
    const uploads = Array.from({ length: 20 }, (_, i) =>
      upload(pngPicture(2 + i, 2).toString('base64')),
    );
    const removal = server.post('employee/save', { token, image: '' });
    for (const reply of await Promise.all([...uploads, removal])) assert.equal(reply.status, 200);
    const { img_url: after } = (await server.post('employee', { token })).data.data;
    // If an upload wrote last, the record names its photo and exactly that one may remain. If the
    // removal wrote last, the name has no photo- prefix and no uploaded photo may remain.
    const expected = after.startsWith('photo-') ? [after] : [];
    assert.deepEqual(await uploadedPhotos(), expected, `photo before: ${before}, after: ${after}`);
  });

  test('a photo whose record could not be written is not kept', async () => {
    // Earlier tests may have left a photo, so the list is compared with its former self and not
    // with an empty one.
    const photosBefore = await uploadedPhotos();
    await refusePhotoChanges(server, true);
    try {
      const reply = await upload(pngPicture(3, 3).toString('base64'));
      assert.equal(reply.status, 500);
    } finally {
      // The trigger has to go even when the assertion fails, or later photo changes on this
      // database would fail too.
      await refusePhotoChanges(server, false);
    }
    assert.deepEqual(await uploadedPhotos(), photosBefore);
  });

  // The tests above can use this constant because their bodies run after the describe callback has
  // finished. The name filter leaves out photos that were not uploaded, and sorting makes the
  // lists comparable, as the query sets no order.
  const uploadedPhotos = async () =>
    (await server.db.selectFrom('photos').select('name').where('name', 'like', 'photo-%').execute())
      .map((row) => row.name)
      .sort();

  test('bodies over the limits get a clear 413', async () => {
    // The letter A repeated is valid base64, so the size of the body is the reason for the
    // refusal.
    const huge = await upload('A'.repeat(12 * 1024 * 1024));
    assert.equal(huge.status, 413);
    assert.match(huge.message, /too large/);
    // The limit depends on the path: 70 KiB is too much for the site list, while the photo upload
    // takes bodies of several MB.
    const chatty = await server.post('sales/site', { token, note: 'x'.repeat(70 * 1024) });
    assert.equal(chatty.status, 413);
  });
});

describe('photos as a phone delivers them', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const upload = (image: string) => server.post('employee/image/save', { token, image });
  // Fetches the picture from the address in the reply, so the checks see what a client would
  // download and not what was sent.
  const storedFile = async (reply: { data: any }) =>
    Buffer.from(await (await fetch(reply.data.data.image)).arrayBuffer());

  test('a camera photo of several MB is taken and stored small, upright and without metadata', async () => {
    // Decoders stop at the end marker, so the bytes added behind it do not spoil the picture. They
    // would survive if the upload were stored as it came.
    const photo = Buffer.concat([await cameraJpeg(3000, 2250), Buffer.from('TRAILING-SECRET')]);
    // These two checks guard the input: without a large file and a readable description in it, the
    // later checks for absence would prove nothing.
    assert.ok(photo.length > 5 * 1024 * 1024, `the photo has ${photo.length} bytes`);
    assert.ok(photo.includes('secret-description'));
    const reply = await upload(photo.toString('base64'));
    assert.equal(reply.status, 200, reply.message);
    assert.match(reply.data.data.image, /\.jpg$/);
    const stored = await storedFile(reply);
    const picture = await sharp(stored).metadata();
    // The longer side is brought down to 1024 and the other follows: 2250 x 1024 / 3000 = 768.
    assert.deepEqual([picture.format, picture.width, picture.height], ['jpeg', 1024, 768]);
    assert.equal(picture.exif, undefined);
    assert.equal(picture.icc, undefined);
    assert.deepEqual([...stored.subarray(-2)], [0xff, 0xd9], 'bytes after the end of the picture');
    for (const secret of ['secret-description', 'TRAILING-SECRET'])
      assert.equal(stored.includes(secret), false, secret);
    // Sixty bytes make 80 base64 characters, enough to recognise this photo in a log line.
    assert.ok(server.logLines.every((line) => !line.includes(photo.toString('base64', 0, 60))));
  });

  // Orientation 6 asks the viewer for a quarter turn, so 200 x 100 is seen as 100 x 200. The
  // stored pixels are turned and the tag is gone; keeping it would turn the picture a second time.
  // Both sides are below 1024, and the picture is not enlarged.
  test('a turned photo is stored as it is seen, and small photos keep their size', async () => {
    const turned = await upload((await cameraJpeg(200, 100, 6)).toString('base64'));
    const picture = await sharp(await storedFile(turned)).metadata();
    assert.deepEqual([picture.width, picture.height, picture.orientation], [100, 200, undefined]);
  });

  test('a PNG is stored without its text chunks', async () => {
    const reply = await upload(pngWithText(1500, 600, 'taken at home').toString('base64'));
    assert.equal(reply.status, 200, reply.message);
    const stored = await storedFile(reply);
    const picture = await sharp(stored).metadata();
    // 600 x 1024 / 1500 is 409.6, which is rounded to 410.
    assert.deepEqual([picture.format, picture.width, picture.height], ['png', 1024, 410]);
    // A tEXt chunk is not compressed, so a plain search of the bytes would find the words.
    assert.equal(stored.includes('taken at home'), false);
  });

  test('a picture that claims more than 50 megapixels is refused with a readable reason', async () => {
    const started = Date.now();
    const reply = await upload(pngClaiming(60_000, 60_000).toString('base64'));
    assert.equal(reply.status, 422);
    // The file holds almost no pixel data and would fail to decode anyway, so the message is what
    // shows that the claimed size was the reason.
    assert.match(reply.message, /at most 50 megapixels/);
    assert.ok(Date.now() - started < 5000, 'the picture was decoded');
  });

  // At 49 million pixels the picture passes the pixel limit, which leaves the memory limit to
  // refuse it. The message is checked because a failed decode could also end in a 422.
  test('a picture under 50 megapixels that needs too much memory to decode is refused before decoding', async () => {
    // 49 megapixels of 16-bit RGBA take 392 MB once decoded.
    const reply = await upload(pngClaiming(7000, 7000, interlacedRgba16).toString('base64'));
    assert.equal(reply.status, 422);
    assert.match(reply.message, /reading it takes 392 MB of memory, at most 200 MB/);
  });

  // The counterpart of the refusal above: 300 x 200 pixels at 8 bytes are 480,000 bytes, so depth,
  // alpha and interlacing are accepted when the picture is small.
  test('a small 16-bit picture with alpha is taken', async () => {
    const png = await sharp({
      create: {
        width: 300,
        height: 200,
        channels: 4,
        background: { r: 9, g: 99, b: 199, alpha: 0.5 },
      },
    })
      .toColourspace('rgb16')
      .png({ progressive: true })
      .toBuffer();
    const reply = await upload(png.toString('base64'));
    assert.equal(reply.status, 200, reply.message);
  });
});

describe('profile save', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('the five fields are saved and the login record comes back', async () => {
    // Phone and photo are sent back as they are. The photo goes in by its stored name, img_url,
    // and comes back as an address in image, which must be the same as before.
    const current = (await server.post('employee', { token })).data.data;
    const reply = await server.post('employee/save', {
      token,
      first_name: 'Abdur',
      last_name: 'Rahim',
      address: 'Banani, Dhaka',
      phone: current.phone,
      image: current.img_url,
    });
    assert.equal(reply.status, 200);
    assert.ok(reply.message.length > 0);
    assert.equal(reply.data.token, token);
    assert.equal(reply.data.data.f_name, 'Abdur');
    assert.equal(reply.data.data.image, current.image);
    assert.equal((await server.post('employee', { token })).data.data.address, 'Banani, Dhaka');
  });

  // The first entry pairs a valid name with a key that is not allowed, which shows that one bad
  // key refuses the whole request and the good field is not saved either.
  const refused: [string, Record<string, unknown>][] = [
    ['a key outside the five', { first_name: 'X', type: 1 }],
    ['the manager link', { manager_id: 2 }],
    ['an empty first name', { first_name: '' }],
    ['a bad phone', { phone: '12345' }],
    ["another employee's phone", { phone: '01812345678' }],
    ['a photo from elsewhere', { image: 'https://example.com/x.png' }],
    ['a number for a name', { first_name: 42 }],
  ];
  for (const [name, fields] of refused) {
    test(`refused: ${name}`, async () => {
      const before = (await server.post('employee', { token })).data.data;
      const reply = await server.post('employee/save', { token, ...fields });
      assert.notEqual(reply.status, 200);
      // A value already in use may be answered as a conflict and a malformed one as invalid, so
      // either status passes.
      assert.ok([409, 422].includes(reply.status), String(reply.status));
      assert.deepEqual((await server.post('employee', { token })).data.data, before);
    });
  }
});

describe('two managers claiming one free phone number at once', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('one gets it, the other a 409, and the number stays out of the log', async () => {
    const otherToken = await server.login(demo.otherManager);
    // Each round needs a number nobody holds yet, because the winner of a round keeps the one it
    // claimed.
    for (const phone of ['01511111111', '01522222222', '01533333333', '01544444444']) {
      const replies = await Promise.all(
        [token, otherToken].map((caller) => server.post('employee/save', { token: caller, phone })),
      );
      // Either manager may win, so the statuses are sorted before they are compared.
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409], phone);
      assert.ok(!server.logLines.join('').includes(phone), 'the phone number reached the log');
    }
  });
});

/** The offsets of a JPEG's start-of-scan markers and of its end-of-image marker. */
function scanOffsets(jpeg: Buffer): { scans: number[]; end: number } {
  const scans: number[] = [];
  // Within compressed scan data a 0xff byte is followed by a zero or a restart marker, so picture
  // data is not mistaken for the start of a scan.
  for (let at = jpeg.indexOf(0xff); at !== -1; at = jpeg.indexOf(0xff, at + 1)) {
    if (jpeg[at + 1] === 0xda) scans.push(at);
  }
  return { scans, end: jpeg.lastIndexOf(Buffer.from([0xff, 0xd9])) };
}

/** A progressive JPEG whose last scan is written again and again, as no encoder would. */
async function manyScanJpeg(scans: number): Promise<Buffer> {
  const progressive = await sharp({
    create: { width: 64, height: 64, channels: 3, background: { r: 90, g: 120, b: 30 } },
  })
    .jpeg({ progressive: true })
    .toBuffer();
  const { scans: offsets, end } = scanOffsets(progressive);
  // The last scan reaches from its marker up to the end marker, header and data together, so it
  // can be repeated as a whole.
  const last = progressive.subarray(offsets.at(-1)!, end);
  // The count asked for includes the scans already there: with 10 in the file, asking for 33 adds
  // 23. Asking for fewer than the file has adds none and removes none.
  const repeats = scans - offsets.length;
  return Buffer.concat([
    progressive.subarray(0, end),
    ...Array.from({ length: repeats }, () => last),
    progressive.subarray(end),
  ]);
}

/** A plain-coloured progressive JPEG: a few KB, however large its picture. */
const progressiveJpeg = (width: number, height: number, channels: 1 | 3, subsampling: string) =>
  sharp({ create: { width, height, channels: 3, background: { r: 120, g: 80, b: 40 } } })
    .toColourspace(channels === 1 ? 'b-w' : 'srgb')
    .jpeg({ progressive: true, chromaSubsampling: subsampling, quality: 90 })
    .toBuffer();

describe('JPEGs that cost more to decode than their size tells', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));
  // The default caller is looked up at each call, after the before hook has set the token. A test
  // can pass another manager's token instead.
  const upload = (bytes: Buffer, caller = token) =>
    server.post('employee/image/save', { token: caller, image: bytes.toString('base64') });

  test('a progressive JPEG of a few scans, as encoders write it, is taken', async () => {
    const jpeg = await progressiveJpeg(2000, 1500, 3, '4:2:0');
    // Pins down what the encoder writes, so the test is known to stay well below the limit of 32
    // scans.
    assert.equal(scanOffsets(jpeg).scans.length, 10);
    const reply = await upload(jpeg);
    assert.equal(reply.status, 200, reply.message);
  });

  test('a JPEG of more scans than encoders write is refused before decoding', async () => {
    // Repeated refinement scans are no valid picture, but 32 of them are not refused as too many.
    assert.doesNotMatch((await upload(await manyScanJpeg(32))).message, /scans/);
    // 33 is the first count over the limit, and 30,000 shows that the refusal stays quick however
    // many scans follow. The clock starts before the JPEG is built, so the two seconds cover
    // building it as well.
    for (const scans of [33, 30_000]) {
      const started = Date.now();
      const reply = await upload(await manyScanJpeg(scans));
      assert.equal(reply.status, 422, reply.message);
      assert.match(reply.message, /has more than 32 scans/);
      assert.ok(Date.now() - started < 2000, `${scans} scans took ${Date.now() - started} ms`);
    }
  });

  // 7071 x 7071 is 49,999,041 pixels, just under the pixel limit, so memory is the only limit in
  // play. A coefficient takes two bytes and a pixel value one, which makes 9 bytes per RGB pixel
  // and 3 per grey one.
  test("a progressive JPEG's memory counts the decoder's coefficients for the whole picture", async () => {
    // 7071 x 7071 RGB 4:4:4: 300 MB of coefficients and 150 MB of pixels.
    const rgb = await upload(await progressiveJpeg(7071, 7071, 3, '4:4:4'));
    assert.equal(rgb.status, 422);
    // Coefficients come in blocks of 8 x 8, so a side of 7071 grows to 7072 and the total lies
    // slightly above 450 MB; the pattern accepts 450 or 451.
    assert.match(rgb.message, /reading it takes 45[01] MB of memory, at most 200 MB .*progressive/);
    // The same picture in grey: 100 MB of coefficients and 50 MB of pixels fit.
    const grey = await upload(await progressiveJpeg(7071, 7071, 1, '4:4:4'));
    assert.equal(grey.status, 200, grey.message);
  });

  test('a second frame header cannot hide the first frame from the memory count', async () => {
    // The decoder allocates for the progressive frame before it meets the tiny baseline one.
    const progressive = await progressiveJpeg(7071, 7071, 3, '4:4:4');
    const { end } = scanOffsets(progressive);
    const tinyBaselineFrame = Buffer.from([
      0xff, 0xc0, 0x00, 0x0b, 0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00,
    ]);
    // The extra frame goes in after the last scan and before the end marker, leaving the
    // progressive picture in front of it complete.
    const reply = await upload(
      Buffer.concat([progressive.subarray(0, end), tinyBaselineFrame, progressive.subarray(end)]),
    );
    assert.equal(reply.status, 422);
    // The whole message is compared: this file is refused as no proper picture, not with the
    // memory message of the test above.
    assert.equal(reply.message, 'Only JPEG or PNG pictures can be uploaded.');
  });

  test("one manager's two large uploads leave a decode slot for another manager's photo", async () => {
    const otherToken = await server.login(demo.otherManager);
    const large = await progressiveJpeg(7071, 7071, 1, '4:4:4');
    // Neither upload is awaited here, so both are under way together. Each is the grey picture
    // that fits the memory limit, so it is really decoded and takes time.
    const slow = [upload(large), upload(large)];
    // The pause gives the large uploads time to reach the server first; otherwise the small photo
    // might meet no competition.
    await new Promise((wait) => setTimeout(wait, 50));
    const started = Date.now();
    const small = await upload(jpegPicture, otherToken);
    const took = Date.now() - started;
    assert.equal(small.status, 200, small.message);
    assert.ok(took < 2000, `the small photo waited ${took} ms`);
    // The large uploads must succeed too: keeping room for another manager may delay them but not
    // refuse them.
    for (const reply of await Promise.all(slow)) assert.equal(reply.status, 200, reply.message);
  });
});
