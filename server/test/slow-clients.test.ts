// Clients that open a connection and then send slowly, or nothing at all, are
// cut off instead of holding the connection for ever.
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { useTestServer, type TestServer } from './support/test-server.ts';

/** Resolves when the server closes the connection. */
const closed = (socket: Socket) => new Promise<void>((done) => socket.once('close', () => done()));

// Without the cut-off these would wait for ever; the time limit makes that a failure.
describe('slow clients', { timeout: 15_000 }, () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    timeouts: { requestMs: 1000, idleMs: 1000 },
  });

  const open = () => connect(Number(new URL(server.address).port), '127.0.0.1');

  test('a body trickled a byte at a time is cut off', async () => {
    const socket = open();
    socket.on('error', () => undefined);
    const body = '{"phone":"01712345678","type":2}';
    socket.write(
      `POST /api/employee/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    // Slow enough that the whole body would take 6 s.
    const trickle = setInterval(() => {
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]!);
    }, 200);
    await closed(socket);
    clearInterval(trickle);
    assert.ok(sent < body.length, `the server waited for all ${sent} bytes`);
  });

  test('a connection that sends nothing is closed', async () => {
    const socket = open();
    socket.on('error', () => undefined);
    await closed(socket);
  });
});
