// What every reply carries for browsers, and how the web build and the API
// replies travel: negotiated compression, caching by content hash.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { memorySender } from '../src/login/senders.ts';
import { buildServer } from '../src/server.ts';
import { rawRequest } from './support/raw-http.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

/**
 * The 32 hex digits before the extension are what the caching test relies on: these three names
 * must be served as immutable, while index.html and favicon.ico must not.
 */
const hashedScript = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const hashedFont = 'assets/fonts/Face.fedcba9876543210fedcba9876543210.ttf';
const hashedWebFace = 'assets/fonts/web/Face.00112233445566778899aabbccddeeff.woff2';
/**
 * Repetitive text that compresses well. Its Bengali letters take three bytes each in UTF-8, so
 * sizes below are compared by byte length, and a wrong decoding would show in the text.
 */
const scriptText = `console.log(${JSON.stringify('মোট সাইট '.repeat(400))});`;

/**
 * A small web build: an index, a hashed script with precompressed copies, a hashed font
 * without, and a hashed WOFF2 face (compressed in itself).
 */
function writeWebBuild(root: string) {
  const write = (path: string, content: string | Buffer) => {
    // Joining with '..' gives the folder that holds the file. The recursive option also keeps the
    // call from failing when that folder already exists.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), content);
  };
  write(
    'index.html',
    `<!doctype html><title>FieldDesk</title><script src="/${hashedScript}"></script>`,
  );
  write('favicon.ico', Buffer.alloc(2000, 1));
  write(hashedScript, scriptText);
  // The script has ready-made copies beside it and the font has none, so the encoding test covers
  // both a file with copies and one without.
  write(`${hashedScript}.br`, brotliCompressSync(scriptText));
  write(`${hashedScript}.gz`, gzipSync(scriptText));
  // Five thousand equal bytes shrink to very little, so it is plain from the size whether the font
  // was compressed.
  write(hashedFont, Buffer.alloc(5000, 7));
  // Random bytes do not shrink, like a real WOFF2 file, and the fixed length lets a test check
  // that all 5000 arrive.
  write(hashedWebFace, randomBytes(5000));
}

describe('headers, compression and caching', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'fielddesk-web-'));
    // The build is written before the server starts, so the files are in place from its first
    // request.
    writeWebBuild(webRoot);
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // Without an encoding the header is left out altogether, which is a different case from naming
  // identity.
  const get = (path: string, acceptEncoding?: string) =>
    rawRequest(`${server.address}${path}`, {
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
  // The caller's headers are spread last, so a test can replace the JSON content type with
  // another.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    rawRequest(`${server.address}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });

  test('the page carries a policy that keeps out foreign scripts, frames and plugins', async () => {
    const page = await get('/');
    const policy = String(page.headers['content-security-policy']);
    // Turns the policy into a map from directive to values: "img-src 'self' data: blob:" is stored
    // under img-src as "'self' data: blob:". The comparisons below are therefore exact, down to
    // the order of the values, and a missing directive fails as undefined.
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')];
      }),
    );
    assert.equal(directives.get('script-src'), "'self'");
    assert.equal(directives.get('object-src'), "'none'");
    assert.equal(directives.get('base-uri'), "'none'");
    assert.equal(directives.get('frame-ancestors'), "'none'");
    assert.equal(directives.get('connect-src'), "'self'");
    assert.equal(directives.get('img-src'), "'self' data: blob:");
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });

  test('every reply, errors included, is nosniff and no-referrer; every API reply no-store', async () => {
    const token = await server.login();
    // The requests are already under way when the list is built; the loop awaits them in turn. The
    // names matter as well, since the no-store check below picks out the API replies by them.
    const replies: [string, Promise<Awaited<ReturnType<typeof get>>>][] = [
      ['the page', get('/')],
      ['a script', get(`/${hashedScript}`)],
      ['a picture', get('/media/demo-slide-1.png')],
      ['a missing picture', get('/media/missing.png')],
      ['a success', post('sales/site', JSON.stringify({ token }))],
      ['no token', post('sales/site', '{}')],
      ['an unknown path', post('nothing', '{}')],
      ['a broken body', post('sales/site', '{"token":')],
      ['a wrong content type', post('sales/site', 'x', { 'content-type': 'text/html' })],
      ['a wrong value', post('sales/order', JSON.stringify({ token, day: 'many' }))],
      ['a body over the limit', post('sales/site', JSON.stringify({ note: 'x'.repeat(70_000) }))],
    ];
    for (const [name, pending] of replies) {
      const reply = await pending;
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', name);
      assert.ok(reply.headers['content-security-policy'], name);
      // Leaves out the page, the script and both pictures, which are not API replies. A new entry
      // for a static file has to be excluded here too, or have "picture" in its name.
      if (name !== 'the page' && name !== 'a script' && !name.includes('picture')) {
        assert.equal(reply.headers['cache-control'], 'no-store', `${name} (${reply.status})`);
      }
    }
  });

  test('hashed files are immutable for a year; the index and other files are checked each time', async () => {
    // The year is 365 days in seconds. '/Task' matches no file in this build but must still answer
    // 200, under the same no-cache rule as the index.
    const cases: [string, string][] = [
      [`/${hashedScript}`, 'public, max-age=31536000, immutable'],
      [`/${hashedFont}`, 'public, max-age=31536000, immutable'],
      [`/${hashedWebFace}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/Task', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [path, expected] of cases) {
      // A compressed copy must carry the same caching rule as the plain file, so each path is
      // asked for in three ways.
      for (const encoding of [undefined, 'gzip', 'br']) {
        const reply = await get(path, encoding);
        assert.equal(reply.status, 200, path);
        assert.equal(reply.headers['cache-control'], expected, `${path} with ${encoding}`);
      }
    }
  });

  test('the web build goes out in the encoding the browser prefers of those it names', async () => {
    // In the second case gzip has no weight and so counts as 1, which beats 0.5 for br. An
    // undefined expectation means that the reply has no content-encoding header.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const path of [`/${hashedScript}`, `/${hashedFont}`]) {
      for (const [accepted, expected] of cases) {
        const reply = await get(path, accepted);
        assert.equal(reply.headers['content-encoding'], expected, `${path} for ${accepted}`);
        // Required on the uncompressed replies too: without it, a shared cache could hand one
        // browser's encoding to another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        // The text is compared after decoding, while the length on the next line is that of the
        // bytes as sent.
        if (path === `/${hashedScript}`) assert.equal(reply.text, scriptText);
        // The script's size is the yardstick for the font as well. A third of it is roughly 3 KB,
        // so the font's 5000 bytes sent uncompressed would fail.
        if (expected) assert.ok(reply.bytes.length < Buffer.byteLength(scriptText) / 3);
      }
    }
  });

  test('a WOFF2 face goes out as it is, compressed in itself, whatever the browser accepts', async () => {
    for (const accepted of ['gzip, deflate, br', 'gzip', undefined]) {
      const reply = await get(`/${hashedWebFace}`, accepted);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers['content-type'], 'font/woff2');
      assert.equal(reply.headers['content-encoding'], undefined, `for ${accepted}`);
      // The exact length rules out a reply that was compressed without saying so in its header.
      assert.equal(reply.bytes.length, 5000);
    }
  });

  test('API replies above about 1 KB are compressed; small ones are sent as they are', async () => {
    const token = await server.login();
    const body = JSON.stringify({ token });
    // The order list: the site queue's kept replies bring their own compressed forms.
    for (const encoding of ['br', 'gzip']) {
      const list = await post('sales/order', body, { 'accept-encoding': encoding });
      assert.equal(list.headers['content-encoding'], encoding);
      const parsed = JSON.parse(list.text);
      assert.equal(parsed.response.status, 200);
      // Compares the bytes sent with the size of the decoded text, so a header that merely claims
      // compression is not enough.
      assert.ok(list.bytes.length < Buffer.byteLength(list.text) / 2);
    }
    const plain = await post('sales/order', body);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Parses the bytes without decoding them, which would throw if they were compressed.
    assert.equal(JSON.parse(plain.bytes.toString()).response.status, 200);
    const small = await post('sales/report/dashboard', body, { 'accept-encoding': 'br' });
    // Checks first that this reply really is small. If the dashboard ever grew past 1 KB, this
    // line would fail and show that the example no longer fits.
    assert.ok(small.bytes.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

describe('a reply that brings its own compressed bytes', () => {
  test('goes out as it is, whatever the client prefers', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fielddesk-precompressed-'));
    // Builds the server directly, not through the test helper, because the extra route has to be
    // added before it listens.
    const app = await buildServer({
      databaseUrl: `sqlite:${join(folder, 'test.sqlite')}`,
      codeSender: memorySender(),
      otpSecret: randomBytes(32).toString('hex'),
      mediaDir: join(folder, 'media'),
      seedDemoData: false,
      logger: false,
    });
    // The 5000 repeated letters put the reply well above the size at which API replies are
    // compressed, so being small cannot be why it is left alone.
    const text = JSON.stringify({
      response: { status: 200, message: 'kept' },
      data: 'x'.repeat(5000),
    });
    const kept = gzipSync(text);
    app.post('/api/kept-reply', async (_request, reply) =>
      reply
        .header('content-type', 'application/json')
        .header('content-encoding', 'gzip')
        .send(kept),
    );
    try {
      // Port 0 lets the system pick a free port.
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      // The client accepts br as well, which the server picks over gzip for the web build. A gzip
      // reply therefore shows that the route's own choice was kept.
      const reply = await rawRequest(`${address}/api/kept-reply`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
        body: '{}',
      });
      assert.equal(reply.headers['content-encoding'], 'gzip');
      // Byte for byte the same, so the reply was neither compressed a second time nor unpacked and
      // packed again.
      assert.deepEqual(reply.bytes, kept);
      assert.equal(reply.text, text);
      assert.equal(reply.headers['cache-control'], 'no-store');
    } finally {
      // Runs whether or not the checks pass. The server closes first because its database file and
      // media folder lie inside the folder being removed.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
