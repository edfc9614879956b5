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

describe('a phone change', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });
  const newPhone = '01755555555';

  test("ends the manager's other sessions, voids his codes and tells the old number", async () => {
    const [changer, other, another] = [
      await server.login(),
      await server.login(),
      await server.login(),
    ];
    const otherManager = await server.login(demo.otherManager);
    await server.post('employee/login', { phone: demo.manager, type: 2 });
    const pendingCode = server.sender.lastCodeFor(demo.manager)!;

    const sameNumber = await server.post('employee/save', { token: changer, phone: demo.manager });
    assert.equal(sameNumber.status, 200);
    assert.equal(server.sender.notices.length, 0, 'the same number is no change');
    assert.equal((await server.post('employee', { token: other })).status, 200);

    const saved = await server.post('employee/save', { token: changer, phone: newPhone });
    assert.equal(saved.status, 200, saved.message);
    assert.equal((await server.post('employee', { token: changer })).status, 200);
    for (const ended of [other, another])
      assert.equal((await server.post('employee', { token: ended })).status, 401);
    assert.equal((await server.post('employee', { token: otherManager })).status, 200);

    assert.deepEqual(server.sender.notices, [
      {
        phone: demo.manager,
        text: 'The phone number of your FieldDesk account has been changed. If this was not you, please call the office.',
      },
    ]);
    const withOldCode = await server.post('employee/login/otp', {
      phone: newPhone,
      type: 2,
      otp: pendingCode,
    });
    assert.equal(withOldCode.status, 401, 'a code sent to the old number still worked');
    assert.equal(
      (await server.post('employee/login', { phone: demo.manager, type: 2 })).status,
      404,
    );
    await server.login(newPhone);
  });
});
