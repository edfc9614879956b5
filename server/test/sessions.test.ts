// Sessions end on sign-out, a phone change ends every other session of the
// manager and tells the old number (three times a day at most), and a token of
// any wrong type is an unknown one.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { startTestServer, useTestServer, type TestServer } from './support/test-server.ts';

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
    assert.equal(withOldCode.status, 429, 'a code sent to the old number still worked');
    assert.equal(
      (await server.post('employee/login', { phone: demo.manager, type: 2 })).status,
      404,
    );
    await server.login(newPhone);
  });
});

describe('phone change notices', () => {
  let server: TestServer;
  let second: TestServer | undefined;
  const roomy = { count: 100, windowMs: 15 * 60_000 };
  const limits = { codeSendsPerPhone: roomy, loginRequestsPerAddress: roomy };
  useTestServer((started) => ({ server } = started), { signIn: false, ...limits });
  after(() => second?.close());

  test('at most three a day per manager, counted across servers; every change still holds', async () => {
    second = await startTestServer({ ...server.shared, ...limits });
    const servers = [server, second];
    const notices = () => server.sender.notices.length + second!.sender.notices.length;
    const token = await server.login();
    const numbers = ['01755555555', demo.manager];
    const change = async (i: number) => {
      const saved = await servers[i % 2]!.post('employee/save', { token, phone: numbers[i % 2] });
      assert.equal(saved.status, 200, saved.message);
      assert.equal(saved.data.data.phone, numbers[i % 2]);
    };

    for (let i = 0; i < 3; i += 1) await change(i);
    assert.equal(notices(), 3);
    const other = await second.login(numbers[0]);
    await change(3);
    assert.equal((await server.post('employee', { token: other })).status, 401, 'other session');
    for (let i = 4; i < 11; i += 1) await change(i);
    assert.equal(notices(), 3);

    const heldBack = [...server.logLines, ...second.logLines].filter((line) =>
      line.includes('held back'),
    );
    assert.equal(heldBack.length, 8);
    for (const line of heldBack) {
      assert.equal(JSON.parse(line).level, 40);
      for (const phone of numbers) assert.ok(!line.includes(phone.slice(1)), line);
    }

    server.advance(24 * 60 * 60_000);
    second.advance(24 * 60 * 60_000);
    await change(11);
    assert.equal(notices(), 4);
  });
});

describe('a token of a wrong type', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('gets the 401 of an unknown token on every kind of path', async () => {
    const paths = ['employee', 'employee/save', 'employee/logout', 'sales/order/action'];
    const unknown = await server.post('employee', { token: 'f'.repeat(64) });
    const wrongTypes = [123, 0, true, false, {}, { token }, [token], [], 'f'.repeat(201)];
    for (const path of paths) {
      for (const wrong of wrongTypes) {
        const reply = await server.post(path, { token: wrong, first_name: 'X', id: 1, status: 1 });
        assert.deepEqual(
          [reply.httpStatus, reply.body],
          [401, unknown.body],
          `${path} ${JSON.stringify(wrong)}`,
        );
      }
      const none = await server.post(path, { token: null, id: 1, status: 1 });
      assert.deepEqual([none.httpStatus, none.message], [401, 'Please log in first.'], path);
    }
    assert.equal((await server.post('employee', { token })).status, 200);
  });
});
