// One process serves the whole system: the web build at /, pictures at /media/.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestServer, useTestServer, type TestServer } from './support/test-server.ts';

describe('static files', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'fielddesk-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>FieldDesk</title>');
    writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    // The server stops before the folder it serves from goes. Its `close` deletes the temporary
    // folder made by `startTestServer`, not this one, so the hook removes it.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  const get = (path: string) => fetch(`${server.address}${path}`);

  test('the web build is served, and page addresses fall back to its index', async () => {
    assert.match(await (await get('/')).text(), /FieldDesk/);
    assert.equal(await (await get('/app.js')).text(), 'console.log(1)');
    // The folder holds no file called `Task`, so finding the title shows that index.html was the
    // answer.
    assert.match(await (await get('/Task')).text(), /FieldDesk/);
  });

  test('unknown API and media addresses are not answered with the page', async () => {
    const api = await get('/api/nothing');
    assert.equal(api.status, 404);
    // The status is repeated inside the JSON body; the HTML page would already fail to parse here.
    assert.equal((await api.json()).response.status, 404);
    assert.equal((await get('/media/missing.png')).status, 404);
  });

  test('/media/ serves only its own pictures', async () => {
    const picture = await get('/media/demo-slide-1.png');
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
    assert.notEqual((await get('/media/notes.txt')).status, 200);
    // The slashes are encoded because fetch resolves plain `../` segments before sending:
    // `/media/../../package.json` would leave as `/package.json` and never test the media path.
    assert.notEqual((await get('/media/..%2f..%2fpackage.json')).status, 200);
  });
});

describe('cross-origin calls to the API', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, corsOrigins: 'local' });

  // Node's fetch sends no preflight by itself, so the OPTIONS request a browser would make is
  // built by hand.
  const preflight = (origin: string) =>
    fetch(`${server.address}/api/sales/site`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  test('a local web origin may call, with no credentials', async () => {
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // `get` returns null for an absent header, so this asserts that the header is not sent.
    assert.equal(allowed.headers.get('access-control-allow-credentials'), null);
    const reply = await fetch(`${server.address}/api/sales/site`, {
      method: 'POST',
      headers: { origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: '{}',
    });
    // The call carries no token and its status is left unchecked: what matters is that the actual
    // reply, not just the preflight, names the origin, or a browser would hide it from the page.
    assert.equal(reply.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });

  test('other origins are not allowed', async () => {
    const refused = await preflight('https://elsewhere.example');
    assert.equal(refused.status, 403);
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });
});
