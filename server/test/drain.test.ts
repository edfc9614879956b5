// Stopping the server as a process manager does: SIGTERM to the server's own
// process, or to `npm start`'s, while requests are on their way.
import assert from 'node:assert/strict';
import { Agent, request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { randomBytes } from 'node:crypto';
import { after, afterEach, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect.ts';
import { demoManagerPhone } from '../src/seed/seed.ts';
import { startChildServer, type ChildServer } from './support/child-server.ts';

/** A POST whose body is sent in two halves, so that it is in flight until `finish` is called. */
function halfSentPost(address: string, path: string, body: unknown) {
  // The declared length is that of the whole body, so after the first half the server keeps
  // waiting for the rest. With no agent, each request has a connection of its own and twenty of
  // them can be open side by side.
  const text = JSON.stringify(body);
  const half = Math.floor(text.length / 2);
  let reply!: Promise<{ status: number; text: string }>;
  const outgoing = request(`${address}/api/${path}`, {
    method: 'POST',
    agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
  });
  // The listeners are attached before anything is written, so neither an early reply nor an early
  // error is missed. A connection that is cut rejects the promise.
  reply = new Promise((done, failed) => {
    outgoing.on('response', (incoming: IncomingMessage) => {
      let received = '';
      incoming.on('data', (chunk) => (received += chunk));
      incoming.on('end', () => done({ status: incoming.statusCode ?? 0, text: received }));
    });
    outgoing.on('error', failed);
  });
  // The first write also sends the headers, which is what lets the server log the request while
  // its body is incomplete.
  outgoing.write(text.slice(0, half));
  return { finish: () => outgoing.end(text.slice(half)), reply };
}

async function signIn(server: ChildServer): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${server.address}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => reply.json());
  // This has to finish before the code is read, because it is the request that makes the server
  // send one. Both posts here are logged as incoming requests too, which is the 2 in the count the
  // first test waits for.
  await post('employee/login', { phone: demoManagerPhone, type: 2 });
  const otp = server.lastCodeFor(demoManagerPhone);
  const checked = await post('employee/login/otp', { phone: demoManagerPhone, type: 2, otp });
  return checked.data.token;
}

/**
 * Tries a new TCP connection and takes any error as closed. A connection that succeeds is
 * destroyed at once, so that the probe leaves nothing open on the server.
 */
function portIsClosed(address: string): Promise<boolean> {
  const { hostname, port } = new URL(address);
  return new Promise((done) => {
    const socket = connect(Number(port), hostname);
    socket.once('connect', () => (socket.destroy(), done(false)));
    socket.once('error', () => done(true));
  });
}

interface GetReply {
  status: number;
  connection: string | undefined;
  /** Whether the request went on a connection an earlier request had used. */
  reused: boolean;
}

/** A GET on `agent`'s connections (a kept-alive one when it holds one), or on a new one. */
function get(url: string, agent: Agent | false = false): Promise<GetReply> {
  return new Promise((done, failed) => {
    const outgoing = request(url, { agent }, (incoming) => {
      incoming.resume();
      incoming.on('end', () =>
        done({
          status: incoming.statusCode ?? 0,
          connection: incoming.headers.connection,
          reused: outgoing.reusedSocket,
        }),
      );
    });
    outgoing.on('error', failed);
    outgoing.end();
  });
}

/** The value of an unlabelled series on the metrics port. */
async function metricValue(server: ChildServer, name: string): Promise<number> {
  const text = await (await fetch(`${server.metricsAddress}/metrics`)).text();
  const line = text.split('\n').find((entry) => entry.startsWith(`${name} `));
  return Number(line?.slice(name.length + 1));
}

/** The listener closes a moment after the drain begins. */
async function closesSoon(address: string): Promise<boolean> {
  // Fifty tries with 100 ms between them give the listener about five seconds.
  for (let tries = 0; tries < 50; tries += 1) {
    if (await portIsClosed(address)) return true;
    await new Promise((done) => setTimeout(done, 100));
  }
  return false;
}

describe('a drain on a signal', () => {
  let server: ChildServer | undefined;
  // Runs after a failed assertion as well, so no child process outlives its test.
  afterEach(() => server?.stop());

  // On PostgreSQL (TEST_DATABASE_URL) each server gets a schema of its own,
  // so that the drain closes a pool with connections in use.
  const postgresUrl = process.env.TEST_DATABASE_URL;
  const schemas: string[] = [];
  const start = (env: Record<string, string> = {}) => {
    if (!postgresUrl) return startChildServer({ env });
    const schema = `test_${randomBytes(6).toString('hex')}`;
    schemas.push(schema);
    return startChildServer({
      env: { DATABASE_URL: postgresUrl, DATABASE_SCHEMA: schema, ...env },
    });
  };
  after(async () => {
    if (!postgresUrl) return;
    const { db } = await connectDatabase({ url: postgresUrl });
    for (const schema of schemas)
      await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} with 20 requests in flight: each gets its reply, then the process exits 0`, async () => {
      server = await start({ METRICS_PORT: '0' });
      const token = await signIn(server);
      const inFlight = Array.from({ length: 20 }, () =>
        halfSentPost(server!.address, 'sales/site', { token, sub_con: null, status: null }),
      );
      // The server has taken each request in before the signal.
      while ((await metricValue(server, 'fielddesk_http_requests_in_flight')) < 20) await sleep(20);
      server.signal(signal);
      await server.waitFor(/"msg":"drain begins"/);
      assert.ok(await closesSoon(server.address), 'new connections are still accepted');

      for (const post of inFlight) post.finish();
      const replies = await Promise.all(inFlight.map((post) => post.reply));
      for (const reply of replies) {
        assert.equal(reply.status, 200, reply.text.slice(0, 200));
        assert.equal(JSON.parse(reply.text).response.status, 200);
      }
      assert.equal(await server.exited, 0);
      assert.match(server.output().stdout, /"code":0,"msg":"stopped"/);
    });
  }

  test('with a drain delay, readiness fails at once while the API still answers until the delay ends', async () => {
    server = await start({ DRAIN_DELAY_SECONDS: '3', METRICS_PORT: '0' });
    const token = await signIn(server);
    const siteQueue = () =>
      fetch(`${server!.address}/api/sales/site`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, sub_con: null, status: null }),
      });
    const signalled = performance.now();
    server.signal('SIGTERM');
    let readiness = await get(`${server.address}/readyz`);
    while (readiness.status === 200) readiness = await get(`${server.address}/readyz`);
    assert.equal(readiness.status, 503);
    assert.ok(performance.now() - signalled < 200, `${performance.now() - signalled} ms`);
    assert.equal(await metricValue(server, 'fielddesk_ready'), 0);

    while (performance.now() - signalled < 2700) {
      const reply = await siteQueue();
      assert.equal(reply.status, 200);
      assert.equal((await reply.json()).response.status, 200);
      await sleep(200);
    }
    assert.equal(await server.exited, 0);
    assert.ok(performance.now() - signalled >= 3000, 'the listener closed before the delay ended');
    assert.doesNotMatch(server.output().stdout, /grace period over/);
  });

  test('20 requests sent just before the signal all get their replies, and the process exits soon after', async () => {
    server = await start();
    const token = await signIn(server);
    const sent = Array.from({ length: 20 }, () =>
      fetch(`${server!.address}/api/sales/site`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token, sub_con: null, status: null }),
      }).then(async (reply) => ({ status: reply.status, body: await reply.json() })),
    );
    await sleep(5);
    server.signal('SIGTERM');
    const replies = await Promise.all(sent);
    const lastReply = performance.now();
    for (const reply of replies) {
      assert.equal(reply.status, 200);
      assert.equal(reply.body.response.status, 200);
    }
    assert.equal(await server.exited, 0);
    assert.ok(performance.now() - lastReply < 2000, `${performance.now() - lastReply} ms`);
  });

  test('a request on a kept-alive connection during the delay is answered on it, and closes it', async () => {
    server = await start({ DRAIN_DELAY_SECONDS: '2' });
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const before = await get(`${server.address}/healthz`, agent);
      assert.equal(before.connection, 'keep-alive');
      server.signal('SIGTERM');
      await sleep(300);
      const during = await get(`${server.address}/healthz`, agent);
      assert.deepEqual(during, { status: 200, connection: 'close', reused: true });
      assert.equal(await server.exited, 0);
    } finally {
      agent.destroy();
    }
  });

  test('an idle kept-alive connection does not hold the process past the drain', async () => {
    server = await start();
    const agent = new Agent({ keepAlive: true });
    try {
      assert.equal((await get(`${server.address}/healthz`, agent)).connection, 'keep-alive');
      const signalled = performance.now();
      server.signal('SIGTERM');
      assert.equal(await server.exited, 0);
      assert.ok(performance.now() - signalled < 2000, `${performance.now() - signalled} ms`);
      assert.doesNotMatch(server.output().stdout, /grace period over/);
    } finally {
      agent.destroy();
    }
  });

  test('a request that never finishes is cut after the grace period, and the process still exits 0', async () => {
    server = await start({ DRAIN_TIMEOUT_SECONDS: '1' });
    const stuck = halfSentPost(server.address, 'sales/site', { token: 'x'.repeat(64) });
    stuck.reply.catch(() => {});
    // The body's first half has arrived: the request is in flight.
    await sleep(300);
    server.signal('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.match(server.output().stdout, /grace period over/);
  });

  for (const entry of ['start-script', 'npm-start'] as const) {
    test(`SIGTERM to the ${entry} process stops the server with it, and nothing listens any more`, async () => {
      server = await startChildServer({ entry });
      // Shows that the server was listening before the signal; otherwise a closed port at the end
      // would prove nothing.
      assert.equal((await fetch(`${server.address}/healthz`)).status, 200);
      server.signal('SIGTERM');
      const code = await server.exited;
      // npm reports a signal its own way; the script passes on the server's exit code.
      if (entry === 'start-script') assert.equal(code, 0);
      // The process that got the signal may end while the server it started lives on, so the port
      // is probed as well as the exit awaited.
      assert.ok(await closesSoon(server.address), 'the server still listens');
    });
  }
});
