// Every operation of the contract answered with success, and each reply, as
// the app receives it, checked against that operation's schema with unlisted
// keys refused: a key the schema lacks would be dropped by the serialiser.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { operations, type OperationName } from '@fielddesk/contract';
import { Type } from 'typebox';
import { replyFaults } from '../src/schemas/check-reply.ts';
import { replySchemas } from '../src/schemas/replies.ts';
import { demo, pendingIds } from './support/fixtures.ts';
import { managerBodies, type Ids } from './support/operation-bodies.ts';
import { useTestServer, type Reply, type TestServer } from './support/test-server.ts';

describe('every 200 reply fits its schema', () => {
  let server: TestServer;
  let token: string;
  let own: Ids;
  // The login replies are asked for beside the sign-ins of the set-up and the sign-out.
  const roomy = { count: 100, windowMs: 60_000 };
  useTestServer((started) => ({ server, token } = started), {
    codeSendsPerPhone: roomy,
    codeSendsPerPhonePerDay: roomy,
  });
  before(async () => {
    own = await pendingIds(server, demo.manager);
  });

  async function success(name: OperationName): Promise<Reply> {
    const { path } = operations[name];
    switch (name) {
      case 'requestOtp':
        return server.post(path, { phone: demo.manager, type: 2 });
      case 'checkOtp': {
        await server.post(operations.requestOtp.path, { phone: demo.manager, type: 2 });
        const otp = server.sender.lastCodeFor(demo.manager);
        return server.post(path, { phone: demo.manager, type: 2, otp });
      }
      case 'logout':
        // A session of its own, so that the others keep theirs.
        return server.post(path, { token: await server.login() });
      default:
        return server.post(path, { token, ...managerBodies[name](own) });
    }
  }

  for (const name of Object.keys(operations) as OperationName[]) {
    test(`${name} (${operations[name].path})`, async () => {
      const reply = await success(name);
      assert.equal(reply.httpStatus, 200, reply.message);
      assert.deepEqual(replyFaults(replySchemas[name], reply.body), []);
    });
  }
});

describe('the reply check', () => {
  const schema = Type.Object({
    data: Type.Array(Type.Object({ id: Type.Number(), name: Type.String() })),
  });

  // What a serialiser writing from the schema would hide or change without a word.
  const cases: [string, unknown, RegExp][] = [
    [
      'a key the schema lacks',
      { data: [{ id: 1, name: 'a', note: 'x' }] },
      /^\/data\/0: .*additional/m,
    ],
    ['a number sent as text', { data: [{ id: '1', name: 'a' }] }, /^\/data\/0\/id: /m],
    ['a key left undefined', { data: [{ id: 1, name: undefined }] }, /^\/data\/0(\/name)?: /m],
    ['an extra key beside data', { data: [], sub_con: [] }, /^\/: .*additional/m],
  ];
  for (const [what, reply, where] of cases) {
    test(`names ${what}`, () => {
      const faults = replyFaults(schema, reply);
      assert.ok(faults.length > 0, 'no fault found');
      assert.match(faults.join('\n'), where);
    });
  }

  test('finds nothing in a reply that fits', () => {
    assert.deepEqual(replyFaults(schema, { data: [{ id: 1, name: 'a' }] }), []);
  });
});
