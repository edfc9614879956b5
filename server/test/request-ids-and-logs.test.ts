// What an operator follows a request by: the id on every reply (the proxy's
// own when a trusted proxy sent one) and one log line per request, that
// names it and nothing a client wrote.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { demoManagerPhone } from '../src/seed/seed.ts';
import { rawRequest } from './support/raw-http.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const nginxId = 'c0ffee00c0ffee00c0ffee00c0ffee00';

/** Sends bytes that need not be HTTP and reads all that comes back. */
function rawBytes(address: string, request: string): Promise<string> {
  const { hostname, port } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let reply = '';
    socket.on('data', (chunk) => (reply += chunk));
    socket.on('close', () => resolve(reply));
    socket.on('error', reject);
  });
}

const post = (server: TestServer, path: string, body: string, headers = {}) =>
  rawRequest(`${server.address}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

describe('request ids and the request log', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('every reply names its request id, refusals and unknown addresses too', async () => {
    const replies = {
      health: () => rawRequest(`${server.address}/healthz`),
      picture: () => rawRequest(`${server.address}/media/demo-slide-1.png`),
      unknown: () => rawRequest(`${server.address}/no/such/page`),
      success: () =>
        post(server, 'sales/site', JSON.stringify({ token, sub_con: null, status: null })),
      'broken JSON': () => post(server, 'sales/site', '{"token":'),
      'unknown token': () => post(server, 'sales/site', JSON.stringify({ token: 'f'.repeat(64) })),
      'too large': () => post(server, 'sales/site', JSON.stringify({ token: 'x'.repeat(70_000) })),
      preflight: () =>
        rawRequest(`${server.address}/api/sales/site`, {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
          },
        }),
    };
    const ids = new Set<string>();
    for (const [name, send] of Object.entries(replies)) {
      const id = String((await send()).headers['x-request-id']);
      assert.match(id, uuid, name);
      ids.add(id);
    }
    assert.equal(ids.size, Object.keys(replies).length, 'an id was given twice');
  });

  test('a request that cannot be read as HTTP gets the envelope, an id and a log line too', async () => {
    const cases: [string, string, number][] = [
      ['a broken request line', 'NOT HTTP\r\n\r\n', 400],
      [
        'broken framing',
        'POST /api/sales/site HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
        400,
      ],
      ['headers too large', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ];
    for (const [name, request, status] of cases) {
      const from = server.logLines.length;
      const reply = await rawBytes(server.address, request);
      const [head = '', body] = reply.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), name);
      const id = /^x-request-id: (.+)$/im.exec(head)?.[1] ?? '';
      assert.match(id, uuid, name);
      assert.equal(JSON.parse(body ?? '').response.status, status, name);
      const lines = server.logLines.slice(from).map((line) => JSON.parse(line));
      assert.deepEqual(
        lines.map(({ reqId, status: logged }) => ({ reqId, status: logged })),
        [{ reqId: id, status }],
        name,
      );
    }
  });

  test('an id sent by a client that is not a trusted proxy is not taken', async () => {
    const reply = await rawRequest(`${server.address}/healthz`, {
      headers: { 'x-request-id': nginxId },
    });
    assert.match(String(reply.headers['x-request-id']), uuid);
  });

  test('one line per request with its id, method, route, status, time and size, and nothing the client wrote', async () => {
    const from = server.logLines.length;
    await server.post('employee/login', { phone: demoManagerPhone, type: 2 });
    const otp = server.sender.lastCodeFor(demoManagerPhone)!;
    const reply = await post(
      server,
      'employee/login/otp',
      JSON.stringify({ phone: demoManagerPhone, type: 2, otp }),
    );
    const signedIn = JSON.parse(reply.text).data.token;
    await rawRequest(`${server.address}/no/such/page?phone=${demoManagerPhone}`);
    const lines = server.logLines.slice(from);
    assert.equal(lines.length, 3, lines.join(''));
    const text = lines.join('');
    for (const secret of [demoManagerPhone, otp, signedIn, 'no/such/page']) {
      assert.ok(!text.includes(secret), `the log holds ${secret}`);
    }
    const line = JSON.parse(lines[1]!);
    assert.deepEqual(
      { ...line, time: 0, pid: 0, hostname: '', ms: 0, bytes: 0 },
      {
        level: 30,
        time: 0,
        pid: 0,
        hostname: '',
        reqId: reply.headers['x-request-id'],
        method: 'POST',
        route: '/api/employee/login/otp',
        status: 200,
        ms: 0,
        bytes: 0,
        client: '127.0.0.1',
        msg: 'request',
      },
    );
    assert.ok(line.bytes > reply.bytes.length, 'the size counts the reply with its headers');
    assert.equal(JSON.parse(lines[2]!).route, 'unmatched');
  });

  test('100 requests write at most 110 log lines', async () => {
    const from = server.logLines.length;
    for (let i = 0; i < 100; i += 1) {
      await server.post('sales/site', { token, sub_con: null, status: null });
    }
    const written = server.logLines.length - from;
    assert.ok(written >= 100 && written <= 110, `${written} lines`);
  });
});

describe('request ids behind a trusted proxy', () => {
  /** By TRUST_PROXY: the id a client offers, and whether it is kept. */
  const cases: [false | number | string[], [string, string, boolean][]][] = [
    [
      1,
      [
        ["nginx's own", nginxId, true],
        ['too long', 'a'.repeat(65), false],
        ['with characters an id has not', 'abc def<script>', false],
        ['too short', 'abc', false],
      ],
    ],
    [
      ['127.0.0.1'],
      [['a UUID from the named proxy', '0b7e8a5c-3f0e-4c8e-9d1a-2b3c4d5e6f70', true]],
    ],
    [['10.0.0.5'], [['from an address that is not the proxy', nginxId, false]]],
  ];
  for (const [trust, offers] of cases) {
    describe(`TRUST_PROXY=${trust}`, () => {
      let server: TestServer;
      useTestServer((started) => ({ server } = started), { signIn: false, trustProxy: trust });
      for (const [name, offered, kept] of offers) {
        test(`${name}: ${kept ? 'kept' : 'a new one'}`, async () => {
          const reply = await rawRequest(`${server.address}/healthz`, {
            headers: { 'x-request-id': offered },
          });
          const id = String(reply.headers['x-request-id']);
          if (kept) assert.equal(id, offered);
          else assert.match(id, uuid);
        });
      }
    });
  }
});
