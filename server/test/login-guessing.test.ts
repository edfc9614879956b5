// Guessing codes: wrong checks count per account across fresh codes, code
// checks are limited per client address (IPv6 by its /64), code sends per
// number per day, and an unknown number reads as a wrong code.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { waitAfterFailures } from '../src/login/failures.ts';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

const minute = 60_000;
const hour = 60 * minute;
const phone = demo.manager;
const roomy = { count: 100_000, windowMs: 15 * minute };

const requestCode = (server: TestServer, number = phone) =>
  server.post('employee/login', { phone: number, type: 2 });
const checkCode = (server: TestServer, otp: string, number = phone) =>
  server.post('employee/login/otp', { phone: number, type: 2, otp });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('wrong codes across fresh codes', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    codeSendsPerPhone: roomy,
    codeSendsPerPhonePerDay: roomy,
    codeChecksPerAddress: roomy,
  });

  /**
   * Wrong tries, each on a fresh code sent once the account may check again
   * (the waits soon outlast a code's five minutes).
   */
  async function guess(tries: number, failuresBefore = 0) {
    for (let failures = failuresBefore; failures < failuresBefore + tries; failures += 1) {
      server.advance(waitAfterFailures(failures));
      assert.equal((await requestCode(server)).status, 200);
      const otp = server.sender.lastCodeFor(phone)!;
      assert.equal((await checkCode(server, wrongCode(otp))).status, 401);
    }
  }

  test('from the tenth failure on, each check waits a minute longer, till a login', async () => {
    await guess(10);
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    const waiting = await checkCode(server, otp);
    assert.equal(waiting.status, 429);
    assert.equal(waiting.message, 'Too many tries. Please try again in 1 minute(s).');
    server.advance(minute);
    assert.equal((await checkCode(server, wrongCode(otp))).status, 401);
    server.advance(minute);
    assert.equal((await checkCode(server, otp)).message, waiting.message, 'eleven: two minutes');
    server.advance(minute);
    assert.equal((await checkCode(server, otp)).status, 200);

    // The login cleared the count: nine wrong tries cost no wait.
    await guess(9);
    await requestCode(server);
    assert.equal((await checkCode(server, server.sender.lastCodeFor(phone)!)).status, 200);
  });

  test('at a hundred the account takes no code for a day, and a warning says so', async () => {
    server.advance(hour);
    server.logLines.length = 0;
    await guess(100);
    const sent = await requestCode(server);
    assert.equal(sent.status, 429, 'no code is sent while locked');
    server.advance(23 * hour);
    assert.equal((await requestCode(server)).status, 429);

    // Twenty more tries over fresh codes a day later change nothing for the right code.
    server.advance(hour);
    await guess(20, 100);
    server.advance(23 * hour);
    const refused = await checkCode(server, server.sender.lastCodeFor(phone)!);
    assert.equal(refused.status, 429);
    assert.match(refused.message, /^Too many tries\. Please try again in [0-9]+ minute\(s\)\.$/);

    const warnings = server.logLines.filter((line) => JSON.parse(line).level === 40);
    assert.equal(warnings.length, 1, warnings.join(''));
    assert.match(warnings[0]!, /locked for 24 hours/);
    assert.ok(!warnings[0]!.includes(phone.slice(1)), 'the warning names the phone');

    server.advance(hour);
    assert.equal((await requestCode(server)).status, 200);
    assert.equal((await checkCode(server, server.sender.lastCodeFor(phone)!)).status, 200);
  });
});

describe('code checks per client address', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    trustProxy: ['127.0.0.1'],
    codeChecksPerAddress: { count: 3, windowMs: 15 * minute },
  });

  const checkFrom = async (address: string, number = '01999999999') =>
    (
      await server.post(
        'employee/login/otp',
        { phone: number, type: 2, otp: '123456' },
        { headers: { 'x-forwarded-for': address } },
      )
    ).status;

  test('are limited, known numbers or not, and an IPv6 client counts by its /64', async () => {
    const statuses = [];
    for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::ffff', '2001:db8:1:2:abcd::7'])
      statuses.push(await checkFrom(address, phone));
    statuses.push(await checkFrom('2001:db8:1:2:ffff:ffff:ffff:ffff'));
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    assert.equal(await checkFrom('2001:db8:1:3::1'), 401, 'the next /64 is another client');
    for (const address of ['203.0.113.7', '::ffff:203.0.113.7', '203.0.113.7'])
      assert.equal(await checkFrom(address), 401);
    assert.equal(await checkFrom('203.0.113.7'), 429);
    server.advance(15 * minute + 1);
    assert.equal(await checkFrom('2001:db8:1:2::1'), 401);
  });
});

describe('code sends per number', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test('at most ten a day, beside three in fifteen minutes', async () => {
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await requestCode(server)).status, 200, `send ${i + 1}`);
      server.advance(16 * minute);
    }
    const eleventh = await requestCode(server);
    assert.equal(eleventh.status, 429);
    assert.match(eleventh.message, /Please try again in [0-9]+ minute\(s\)\./);
    server.advance(24 * hour - 9 * 16 * minute);
    assert.equal((await requestCode(server)).status, 200);
  });
});

describe('unknown numbers at the code step', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test('get the refusal of a wrong code', async () => {
    await requestCode(server);
    const wrong = await checkCode(server, wrongCode(server.sender.lastCodeFor(phone)!));
    assert.equal(wrong.status, 401);
    const staff = await server.db
      .selectFrom('employees')
      .select('phone')
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    for (const number of ['01999999999', '12345', staff.phone]) {
      const reply = await checkCode(server, '123456', number);
      assert.deepEqual([reply.httpStatus, reply.body], [401, wrong.body], number);
    }
  });
});
