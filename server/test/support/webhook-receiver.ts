// A local webhook receiver for the tests: records every request as it came and
// answers as the test says (200 unless told otherwise).
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  headers: Record<string, string>;
  body: string;
  /**
   * Milliseconds read once the whole body has arrived, not when the request began.
   */
  at: number;
}

/**
 * An answer has to end the response itself; one that never does leaves the caller waiting, though
 * the request is already recorded.
 */
export type Answer = (request: Received, response: ServerResponse) => void;

export const answerWith =
  (status: number): Answer =>
  (_request, response) => {
    response.writeHead(status).end();
  };

export async function startReceiver() {
  const received: Received[] = [];
  let answer: Answer = answerWith(200);
  const waiters: { count: number; done: () => void }[] = [];
  const server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const entry = {
        headers: request.headers as Record<string, string>,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      received.push(entry);
      answer(entry, response);
      // The loop walks a copy because splice shortens the real list, which would make it skip the
      // next waiter.
      for (const waiter of [...waiters]) {
        if (received.length >= waiter.count) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.done();
        }
      }
    });
  });
  // Port 0 lets the system pick a free port, so the number can be read only after the listening
  // event.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hooks`,
    port,
    received,
    answer(next: Answer) {
      answer = next;
    },
    /** Resolves once `count` requests have arrived in all. */
    waitFor(count: number) {
      // The count runs from the start of the receiver, not from this call: after three requests,
      // waitFor(3) resolves at once and waitFor(4) needs one more.
      return new Promise<void>((done) => {
        if (received.length >= count) done();
        else waiters.push({ count, done });
      });
    },
    async close() {
      // Connections kept alive or left unanswered would hold back the close event, so they are cut
      // first.
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  };
}

export type Receiver = Awaited<ReturnType<typeof startReceiver>>;
