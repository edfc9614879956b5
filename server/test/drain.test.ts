// Stopping the server as a process manager does: SIGTERM to the server's own
// process, or to `npm start`'s, while requests are on their way.
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, test } from 'node:test';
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

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`${signal} with 20 requests in flight: each gets its reply, then the process exits 0`, async () => {
      server = await startChildServer();
      const token = await signIn(server);
      const inFlight = Array.from({ length: 20 }, () =>
        halfSentPost(server!.address, 'sales/site', { token, sub_con: null, status: null }),
      );
      // The server has taken each request in (their headers are logged) before the signal.
      await server.waitFor(/"msg":"incoming request"/, 2 + 20);
      server.signal(signal);
      // The probe comes after the log line and before the bodies are finished: the listener has to
      // close while twenty requests are still open.
      await server.waitFor(/"msg":"draining"/);
      assert.ok(await closesSoon(server.address), 'new connections are still accepted');

      // The second halves go out only now, so each 200 below is for a request completed during the
      // drain.
      for (const post of inFlight) post.finish();
      const replies = await Promise.all(inFlight.map((post) => post.reply));
      for (const reply of replies) {
        assert.equal(reply.status, 200, reply.text.slice(0, 200));
        assert.equal(JSON.parse(reply.text).response.status, 200);
      }
      assert.equal(await server.exited, 0);
    });
  }

  test('a request that never finishes is cut after the grace period, and the process still exits 0', async () => {
    server = await startChildServer({ env: { DRAIN_TIMEOUT_SECONDS: '1' } });
    // Its second half is never sent, so the made-up token plays no part.
    const stuck = halfSentPost(server.address, 'sales/site', { token: 'x'.repeat(64) });
    // Cutting the connection rejects this promise. Without a handler, the unhandled rejection
    // would fail the test.
    stuck.reply.catch(() => {});
    await server.waitFor(/"msg":"incoming request"/);
    server.signal('SIGTERM');
    assert.equal(await server.exited, 0);
    // The exit code alone would not tell a cut from an ordinary drain; the log line does.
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
