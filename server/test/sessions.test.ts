// Sessions end on sign-out, and a phone change ends every other session of the
// manager and tells the old number.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

describe('sign-out', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test('ends the session it is sent with and no other', async () => {
    const leaving = await server.login();
    const staying = await server.login();
    const reply = await server.post('employee/logout', { token: leaving });
    assert.equal(reply.httpStatus, 200);
    assert.deepEqual(reply.body, { response: { status: 200, message: 'Logged out.' }, data: {} });
    assert.equal((await server.post('employee', { token: leaving })).status, 401);
    assert.equal((await server.post('employee/logout', { token: leaving })).status, 401);
    assert.equal((await server.post('employee', { token: staying })).status, 200);
  });
});
