// Large photo bodies: the token is checked from the body's first bytes, a
// stranger's body is answered before it is read and then dropped (the
// connection stays usable, never reset under a sending client, as no body
// refused from its headers is), and bodies
// with a live token are bounded per client address and on the instance.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { makeKey } from './support/integration.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

const elevenMegabytes = 11 * 1024 * 1024;

/** A photo body of `size` bytes that starts with this token, as the app writes it. */
function photoBody(token: string, size = elevenMegabytes): Buffer {
  // The buffer is full of the letter A; the opening is copied over its start and the closing quote
  // and brace over its last two bytes. The result is valid JSON of exactly size bytes. With a
  // token of 64 characters the opening takes 85 bytes, so the token lies well within the first
  // piece sent.
  const start = Buffer.from(`{"token":"${token}","image":"`);
  const body = Buffer.alloc(size, 'A');
  start.copy(body);
  body.write('"}', size - 2);
  return body;
}

/** A client on its own socket (from `localAddress` on the loopback network) that writes when told. */
class RawClient {
  readonly socket: Socket;
  /**
   * Holds the bytes that have arrived but that reply has not yet taken.
   */
  received = Buffer.alloc(0);
  error: string | undefined;

  /** `halfOpen` keeps writing after the server's end, as a client busy sending does. */
  constructor(server: TestServer, localAddress = '127.0.0.1', { halfOpen = false } = {}) {
    // Connecting starts at once, and Node queues writes made before it is done. The local address
    // is what the server sees as the client's, so the tests play several clients on one machine by
    // changing it.
    this.socket = connect({
      port: Number(new URL(server.address).port),
      host: '127.0.0.1',
      localAddress,
      allowHalfOpen: halfOpen,
    });
    this.socket.on(
      'data',
      (chunk: Buffer) => (this.received = Buffer.concat([this.received, chunk])),
    );
    // Without a listener, an error on the socket would be thrown and end the test run. Kept as a
    // code, a reset can be checked after the reply has been read.
    this.socket.on('error', (error: NodeJS.ErrnoException) => (this.error = error.code));
  }

  /** Writes the headers of a photo upload (or of `request`) and the first `first` bytes of `body`. */
  start(
    body: Buffer,
    {
      first = 64 * 1024,
      close = false,
      request = 'POST /api/employee/image/save HTTP/1.1\r\nContent-Type: application/json\r\n',
    } = {},
  ) {
    // The stated length is that of the whole body although just its first part follows, so the
    // server sees an upload still under way until finish is called. A request passed in must end
    // with a line break and bring its own content type.
    this.socket.write(
      `${request}Host: localhost\r\nContent-Length: ${body.length}\r\n${close ? 'Connection: close\r\n' : ''}\r\n`,
    );
    this.socket.write(body.subarray(0, first));
  }

  /** Writes the rest, honouring back-pressure. */
  async finish(body: Buffer, from = 64 * 1024) {
    // The starting point must equal the first given to start, or bytes would be repeated or left
    // out. The loop stops when the socket is destroyed, as nothing more can be sent then.
    for (let at = from; at < body.length && !this.socket.destroyed; at += 256 * 1024) {
      if (!this.socket.write(body.subarray(at, at + 256 * 1024))) {
        // A false from write means the buffer is full. Waiting for close as well keeps this from
        // hanging when the connection ends before it drains.
        await new Promise((drained) => this.socket.once('drain', drained).once('close', drained));
      }
    }
  }

  /** Waits until a whole reply (headers and a body of its stated length) has arrived, and takes it. */
  async reply(): Promise<{ status: number; headers: string; body: any }> {
    for (;;) {
      // In latin1 each byte becomes one character, so a position found in the text is also the
      // position in the buffer. UTF-8 would shift it after the first longer character.
      const text = this.received.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      // Without a stated length this is NaN, the comparison below is false, and the loop goes on
      // waiting until the socket closes.
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? NaN);
      if (end !== -1 && this.received.length >= end + 4 + length) {
        const body = this.received.subarray(end + 4, end + 4 + length);
        // Bytes past this reply stay for the next call, which lets one connection serve several
        // requests.
        this.received = this.received.subarray(end + 4 + length);
        // The status line opens with HTTP/1.1 and a space, nine characters, so the status is at
        // positions 9 to 11.
        return {
          status: Number(text.slice(9, 12)),
          headers: text.slice(0, end),
          body: JSON.parse(body.toString()),
        };
      }
      // This comes after the look at the buffer, so a reply that arrived just before the close is
      // still returned.
      if (this.socket.destroyed) throw new Error(`closed with ${this.error ?? 'no error'}`);
      await new Promise((wait) => setTimeout(wait, 10));
    }
  }

  close() {
    // Drops the connection without finishing what was being sent, which is how the tests cut an
    // upload off.
    this.socket.destroy();
  }
}

describe('a photo body with an unknown token', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started));

  test('gets its 401 before the rest is sent, and the connection then serves the next request', async () => {
    const client = new RawClient(server);
    const body = photoBody('f'.repeat(64));
    client.start(body);
    // At this point 64 KiB of the 11 MiB are sent. A server that waited for the rest would leave
    // this call waiting too.
    const early = await client.reply();
    assert.equal(early.status, 401);
    assert.deepEqual(early.body.response, {
      status: 401,
      message: 'Your login has expired. Please log in again.',
    });
    // The headers promised the full length. If the rest were not sent, the next request would be
    // read as part of this body.
    await client.finish(body);
    client.socket.write('GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n');
    assert.equal((await client.reply()).status, 200);
    assert.equal(client.error, undefined);
    client.close();
  });

  test('asking to close the connection: the whole body is taken before the 401 and the close', async () => {
    const client = new RawClient(server);
    // An empty token gets another message than an unknown one: log in first, not an expired login.
    const body = photoBody('');
    client.start(body, { close: true });
    await client.finish(body);
    const reply = await client.reply();
    assert.equal(reply.status, 401);
    assert.equal(reply.body.response.message, 'Please log in first.');
    assert.equal(client.error, undefined);
    client.close();
  });

  test('refused before its body is read, a client asking to close still gets the reply', async () => {
    // Each refusal is made from the headers alone; the client goes on sending after it.
    const unread: [string, string, number][] = [
      [
        'an integration picture with an unknown key',
        `PUT /integration/v1/gifts/G-1 HTTP/1.1\r\nAuthorization: Bearer fdk_${'x'.repeat(43)}\r\nContent-Type: application/json\r\n`,
        401,
      ],
      [
        'a photo body that is not JSON',
        'POST /api/employee/image/save HTTP/1.1\r\nContent-Type: text/plain\r\n',
        415,
      ],
    ];
    for (const [name, request, status] of unread) {
      // A plain socket ends its own side when the server ends. Half-open, it goes on writing,
      // which is when a reset would show.
      const client = new RawClient(server, '127.0.0.1', { halfOpen: true });
      const body = photoBody('f'.repeat(64), 4 * 1024 * 1024);
      client.start(body, { close: true, request });
      // The pause lets the refusal be made from the headers before the rest of the body goes out.
      await new Promise((wait) => setTimeout(wait, 100));
      await client.finish(body);
      assert.equal((await client.reply()).status, status, name);
      assert.equal(client.error, undefined, name);
      client.close();
    }
  });

  test('a body of no stated length past the limit gets its 413, the client still sending not reset', async () => {
    const client = new RawClient(server, '127.0.0.1', { halfOpen: true });
    // In chunked encoding no length is stated, so the server can notice the limit only by counting
    // what arrives.
    client.socket.write(
      'POST /api/employee/save HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n',
    );
    // The chunk size is in hexadecimal: 4000 is 16,384 bytes, so 64 pieces make 1 MiB.
    const piece = `4000\r\n${'A'.repeat(0x4000)}\r\n`;
    for (let sent = 0; sent < 64 && !client.socket.destroyed; sent += 1) {
      client.socket.write(piece);
      // The short pause spreads the sending out, so the refusal can arrive while pieces are still
      // being written.
      await new Promise((wait) => setTimeout(wait, 2));
    }
    client.socket.write('0\r\n\r\n');
    assert.equal((await client.reply()).status, 413);
    // A reset may come after the reply, so the error is looked at a little later.
    await new Promise((wait) => setTimeout(wait, 50));
    assert.equal(client.error, undefined);
    client.close();
  });

  test('a body that is not JSON in UTF-8 is refused as such, whatever its token', async () => {
    // The token is unknown too, which alone would give 401. Getting 415 shows that the content
    // type is judged first.
    for (const type of ['text/plain', 'application/json; charset=utf-16le']) {
      const reply = await server.post(
        'employee/image/save',
        {},
        { raw: photoBody('f'.repeat(64), 1024).toString(), contentType: type },
      );
      assert.equal(reply.status, 415, type);
    }
  });

  test('twenty at once all get their 401, none of them reset', async () => {
    const body = photoBody('0'.repeat(64));
    // The uploads share one buffer, which is only read. Each returns its status with its socket
    // error, so a 401 followed by a reset would fail as well.
    const replies = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const client = new RawClient(server);
        client.start(body);
        await client.finish(body);
        const reply = await client.reply();
        client.close();
        return [reply.status, client.error];
      }),
    );
    assert.deepEqual(
      replies,
      Array.from({ length: 20 }, () => [401, undefined]),
    );
  });
});

/**
 * Checks the app's form of the refusal for lack of room. Integration requests are checked
 * separately, because their refusals come as problem+json.
 */
const busy = (reply: { status: number; headers: string; body: any }) => {
  assert.equal(reply.status, 503);
  assert.match(reply.headers, /retry-after: 10/i);
  assert.match(reply.body.response.message, /try the upload again/);
  assert.deepEqual(reply.body.data, {});
};

describe('large photo bodies with a live token', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started), {
    photoUploads: { bodiesAtOnce: 2, bodiesPerAddress: 1 },
  });

  test('are bounded per client address and on the instance; a stranger is not counted', async () => {
    const body = photoBody(token);
    const first = new RawClient(server, '127.0.0.1');
    first.start(body);
    // Gives the server time to read the token and count this body. Without the pause, the next
    // client could take the place first.
    await new Promise((wait) => setTimeout(wait, 100));

    // One of the two places on the instance is still free, so this refusal comes from the bound of
    // one per address.
    const sameAddress = new RawClient(server, '127.0.0.1');
    sameAddress.start(body);
    busy(await sameAddress.reply());

    // The address is already full, yet the answer is 401 and not 503: the token is checked before
    // a place is asked for.
    const stranger = new RawClient(server, '127.0.0.1');
    stranger.start(photoBody('e'.repeat(64)));
    assert.equal((await stranger.reply()).status, 401);

    // A second address takes the last of the two places. The third address has no body of its own,
    // so its refusal comes from the bound on the instance.
    const second = new RawClient(server, '127.0.0.2');
    second.start(body);
    await new Promise((wait) => setTimeout(wait, 100));
    const third = new RawClient(server, '127.0.0.3');
    third.start(body);
    busy(await third.reply());

    // The held bodies end; their places come back.
    await first.finish(body);
    await second.finish(body);
    // The status 422 means that the whole body was read and then refused for its content, as a row
    // of letters is no picture. It got past the token and the bound.
    assert.equal((await first.reply()).status, 422);
    assert.equal((await second.reply()).status, 422);
    // This is the address that was refused above. Being let in now shows that a refusal leaves
    // nothing counted against it.
    const later = new RawClient(server, '127.0.0.3');
    later.start(body);
    await later.finish(body);
    assert.equal((await later.reply()).status, 422);
    for (const client of [first, sameAddress, stranger, second, third, later]) client.close();
    assert.equal(server.app.fielddesk.largeBodies.inFlight, 0);
  });

  test('an integration picture body takes its place from the same bound, once its key is known', async () => {
    const key = await makeKey(server.db, ['people:write']);
    const request = `PUT /integration/v1/gifts/G-1 HTTP/1.1\r\nAuthorization: Bearer ${key}\r\nContent-Type: application/json\r\n`;
    const body = photoBody(token, 10 * 1024 * 1024);
    const held = new RawClient(server, '127.0.0.5');
    held.start(body, { request });
    await new Promise((wait) => setTimeout(wait, 100));
    const sameAddress = new RawClient(server, '127.0.0.5');
    sameAddress.start(body, { request });
    const refused = await sameAddress.reply();
    assert.equal(refused.status, 503);
    assert.match(refused.headers, /retry-after: 10/i);
    assert.match(refused.headers, /content-type: application\/problem\+json/i);
    // An app upload takes the second place. The next integration request comes from a fresh
    // address and is still refused, so both kinds draw on one count.
    const app = new RawClient(server, '127.0.0.6');
    app.start(body);
    await new Promise((wait) => setTimeout(wait, 100));
    const past = new RawClient(server, '127.0.0.7');
    past.start(body, { request });
    assert.equal((await past.reply()).status, 503);
    for (const client of [held, sameAddress, app, past]) client.close();
    // The server learns of the closed sockets a moment later, so the count is read after a pause.
    await new Promise((wait) => setTimeout(wait, 100));
    assert.equal(server.app.fielddesk.largeBodies.inFlight, 0);
  });

  test('a body cut off half-way gives its place back', async () => {
    const body = photoBody(token);
    const cut = new RawClient(server, '127.0.0.4');
    cut.start(body);
    await new Promise((wait) => setTimeout(wait, 100));
    // Without this check the zero at the end would also pass if the body had never been counted.
    assert.equal(server.app.fielddesk.largeBodies.inFlight, 1);
    cut.close();
    await new Promise((wait) => setTimeout(wait, 100));
    assert.equal(server.app.fielddesk.largeBodies.inFlight, 0);
  });
});

describe("one manager's large bodies", () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started), {
    photoUploads: { bodiesAtOnce: 8, bodiesPerAddress: 4, bodiesPerManager: 1 },
  });

  test("one manager's slow bodies from several addresses hold no more than his share", async () => {
    const body = photoBody(token);
    // Three addresses, with room for four bodies on each and eight in all, leave the share of one
    // per manager as the one bound that can refuse.
    const [first, second, third] = ['127.0.0.8', '127.0.0.9', '127.0.0.10'].map(
      (address) => new RawClient(server, address),
    );
    first!.start(body);
    await new Promise((wait) => setTimeout(wait, 100));
    // With one place per manager here, his second body elsewhere is refused; another manager's is taken.
    second!.start(body);
    busy(await second!.reply());
    third!.start(photoBody(await server.login(demo.otherManager)));
    await new Promise((wait) => setTimeout(wait, 100));
    // Counted are the first manager's one body and the other manager's. The refused one holds no
    // place.
    assert.equal(server.app.fielddesk.largeBodies.inFlight, 2);
    // Bodies whose token is not first are one sender together.
    for (const client of [first!, second!, third!]) client.close();
    await new Promise((wait) => setTimeout(wait, 100));
    const late = (address: string) => {
      const client = new RawClient(server, address);
      // The first 30 bytes, which hold the token's name and the start of its value, give way to an
      // image field. The server then finds no token at the front, and start states the length of
      // this new buffer.
      client.start(Buffer.concat([Buffer.from('{"image":"'), body.subarray(30)]));
      return client;
    };
    const held = late('127.0.0.11');
    await new Promise((wait) => setTimeout(wait, 100));
    // Another address with the same kind of body is refused, so the two share one place although
    // nothing in their first bytes says who sends them.
    const other = late('127.0.0.12');
    busy(await other.reply());
    // An integration key is one sender as well.
    const key = await makeKey(server.db, ['people:write']);
    const request = `PUT /integration/v1/gifts/G-2 HTTP/1.1\r\nAuthorization: Bearer ${key}\r\nContent-Type: application/json\r\n`;
    const feed = new RawClient(server, '127.0.0.13');
    // The token in this body is empty; the key in the header says who is sending. The body held
    // above belongs to another sender and does not use up the key's share.
    feed.start(photoBody('', 1024 * 1024), { request });
    await new Promise((wait) => setTimeout(wait, 100));
    const sameKey = new RawClient(server, '127.0.0.14');
    sameKey.start(photoBody('', 1024 * 1024), { request });
    assert.equal((await sameKey.reply()).status, 503);
    for (const client of [held, other, feed, sameKey]) client.close();
  });
});
