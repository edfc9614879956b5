// A seeded, bounded fuzz run: for every path, bodies of every wrong form, sent
// with a valid token most of the time so that they reach the handlers. None may
// get a server error, and every reply must be the envelope with nothing in it
// that must not be there. FUZZ_SEED replays another run.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { backendPaths, operations } from '@fielddesk/contract';
import { randomSource } from '../src/seed/seed.ts';
import { badBodies } from './support/bad-bodies.ts';
import { checkReplyHygiene } from './support/reply-hygiene.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

const seed = Number(process.env.FUZZ_SEED ?? 20260601);
const bodiesPerPath = 1000;
const inFlight = 8;

/** Every key any form of the path sends. */
function keysOf(path: string): string[] {
  const forms = Object.values(operations).filter((operation) => operation.path === path);
  return [...new Set(forms.flatMap((operation) => operation.keys))];
}

describe(`fuzz (seed ${seed})`, () => {
  let server: TestServer;
  let token: string;
  const roomy = { count: 1_000_000, windowMs: 60_000 };
  useTestServer((started) => ({ server, token } = started), {
    loginRequestsPerAddress: roomy,
    codeSendsPerPhone: roomy,
    logger: false,
  });

  test(`${bodiesPerPath} bad bodies per path give no server error`, async () => {
    const random = randomSource(seed);
    const failures: string[] = [];
    // Sign-out ends the token the bodies carry, so it comes last.
    const logout = operations.logout.path;
    for (const path of [...backendPaths.filter((path) => path !== logout), logout]) {
      const queue = badBodies(random, keysOf(path), token, bodiesPerPath);
      const send = async () => {
        for (let next = queue.shift(); next; next = queue.shift()) {
          // In-process requests: the same routing, parsing and handlers, without sockets.
          const reply = await server.app.inject({
            method: 'POST',
            url: `/api/${path}`,
            headers: { 'content-type': 'application/json' },
            payload: next.raw,
          });
          const envelope = reply.json();
          checkReplyHygiene(reply.body, path, next.body);
          if (reply.statusCode >= 500 || !(Number(envelope.response?.status) < 500))
            failures.push(`${path} ${next.raw.slice(0, 300)} → ${reply.statusCode} ${reply.body}`);
        }
      };

      await Promise.all(Array.from({ length: inFlight }, send));
    }
    assert.deepEqual(failures.slice(0, 10), [], `${failures.length} server errors`);
  });
});
