// The photo upload: JPEG or PNG by content, at most 2 MB, stored and served.
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { PNG } from 'pngjs';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

function pngPicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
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
  for (const statement of statements) await sql.raw(statement).execute(db);
}

describe('photo upload', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const upload = (image: unknown) => server.post('employee/image/save', { token, image });

  test('a PNG is stored under a random name and served', async () => {
    const reply = await upload(pngPicture(40, 40).toString('base64'));
    assert.equal(reply.status, 200);
    assert.equal(reply.data.token, token);
    const address: string = reply.data.data.image;
    assert.match(address, /\/media\/photo-[0-9a-f]{32}\.png$/);
    const served = await fetch(address);
    assert.equal(served.status, 200);
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), pngPicture(40, 40));
    const employee = await server.post('employee', { token });
    assert.equal(employee.data.data.image, address);
    const logs = server.logLines.join('');
    assert.ok(
      !logs.includes(pngPicture(40, 40).toString('base64').slice(0, 40)),
      'picture data in the log',
    );
  });

  test('a JPEG is taken too, with or without a data-address prefix', async () => {
    assert.equal((await upload(jpegPicture.toString('base64'))).status, 200);
    const prefixed = await upload(`data:image/jpeg;base64,${jpegPicture.toString('base64')}`);
    assert.match(prefixed.data.data.image, /\.jpg$/);
  });

  const real = pngPicture(8, 8);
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
    ['too large', Buffer.concat([real, Buffer.alloc(2 * 1024 * 1024)]).toString('base64')],
  ];
  for (const [name, image] of refused) {
    test(`refused: ${name}`, async () => {
      const before = (await server.post('employee', { token })).data.data.image;
      const reply = await upload(image);
      assert.equal(reply.status, 422, reply.message);
      assert.equal((await server.post('employee', { token })).data.data.image, before);
    });
  }

  test('racing uploads and a photo removal leave only the photo the record names', async () => {
    const { img_url: before } = (await server.post('employee', { token })).data.data;
    const uploads = Array.from({ length: 20 }, (_, i) =>
      upload(pngPicture(2 + i, 2).toString('base64')),
    );
    const removal = server.post('employee/save', { token, image: '' });
    for (const reply of await Promise.all([...uploads, removal])) assert.equal(reply.status, 200);
    const { img_url: after } = (await server.post('employee', { token })).data.data;
    const expected = after.startsWith('photo-') ? [after] : [];
    assert.deepEqual(uploadedFiles(), expected, `photo before: ${before}, after: ${after}`);
  });

  test('a photo whose record could not be written is not kept', async () => {
    const filesBefore = uploadedFiles();
    await refusePhotoChanges(server, true);
    try {
      const reply = await upload(pngPicture(3, 3).toString('base64'));
      assert.equal(reply.status, 500);
    } finally {
      await refusePhotoChanges(server, false);
    }
    assert.deepEqual(uploadedFiles(), filesBefore);
  });

  const uploadedFiles = () =>
    readdirSync(server.app.fielddesk.mediaDir)
      .filter((name) => name.startsWith('photo-'))
      .sort();

  test('bodies over the limits get a clear 413', async () => {
    const huge = await upload('A'.repeat(3 * 1024 * 1024 + 10));
    assert.equal(huge.status, 413);
    assert.match(huge.message, /too large/);
    const chatty = await server.post('sales/site', { token, note: 'x'.repeat(70 * 1024) });
    assert.equal(chatty.status, 413);
  });
});

describe('profile save', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('the five fields are saved and the login record comes back', async () => {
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
    for (const phone of ['01511111111', '01522222222', '01533333333', '01544444444']) {
      const replies = await Promise.all(
        [token, otherToken].map((caller) => server.post('employee/save', { token: caller, phone })),
      );
      assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409], phone);
      assert.ok(!server.logLines.join('').includes(phone), 'the phone number reached the log');
    }
  });
});
