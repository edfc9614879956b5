// Guessing codes: wrong checks of the last day make each client address wait
// (across fresh codes), new networks share a bound of the day's wrong tries,
// code checks are limited per client address (IPv6 by its /64), code sends per
// number per day, and an unknown number reads as one with no live code.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { waitAfterFailures } from '../src/login/failures.ts';
import { demo } from './support/fixtures.ts';
import { useTestServer, type PostOptions, type TestServer } from './support/test-server.ts';

const minute = 60_000;
const hour = 60 * minute;
const phone = demo.manager;
/**
 * A limit far above what these tests send, so that a refusal comes from the waits and not from a
 * limit on requests.
 */
const roomy = { count: 100_000, windowMs: 15 * minute };

const requestCode = (server: TestServer, number = phone, options?: PostOptions) =>
  server.post('employee/login', { phone: number, type: 2 }, options);
const checkCode = (server: TestServer, otp: string, number = phone, options?: PostOptions) =>
  server.post('employee/login/otp', { phone: number, type: 2, otp }, options);
/**
 * Adds one and wraps at a million, so the result has six digits and always differs from the real
 * code: 000041 gives 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('wrong codes across fresh codes', () => {
  let server: TestServer;
  // The tests connect from 127.0.0.1. Trusting it as a proxy lets a test choose its client address
  // with the x-forwarded-for header.
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    trustProxy: ['127.0.0.1'],
    codeSendsPerPhone: roomy,
    codeSendsPerPhonePerDay: roomy,
    codeChecksPerAddress: roomy,
    loginRequestsPerAddress: roomy,
  });

  /**
   * Wrong tries, each on a fresh code sent once the account may check again
   * (the waits soon outlast a code's five minutes).
   */
  async function guess(tries: number, failuresBefore = 0) {
    for (let failures = failuresBefore; failures < failuresBefore + tries; failures += 1) {
      // The clock moves before the code is requested. The other way round, a long wait would
      // outlive the code, and the try would no longer be a wrong check of a live one.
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
    // The right code is refused as well, so the wait is judged before the code. The refusal
    // neither uses the code up nor counts as a failure, as the steps below need both.
    const waiting = await checkCode(server, otp);
    assert.equal(waiting.status, 429);
    assert.equal(waiting.message, 'Too many tries. Please try again in 1 minute(s).');
    server.advance(minute);
    // This is the eleventh failure and starts a wait of two minutes. After one of them the message
    // is the same as before, since one minute is left.
    assert.equal((await checkCode(server, wrongCode(otp))).status, 401);
    server.advance(minute);
    assert.equal((await checkCode(server, otp)).message, waiting.message, 'eleven: two minutes');
    // The second minute is now over. The code is three minutes old and still within its five.
    server.advance(minute);
    assert.equal((await checkCode(server, otp)).status, 200);

    // The login cleared the count: nine wrong tries cost no wait.
    await guess(9);
    await requestCode(server);
    assert.equal((await checkCode(server, server.sender.lastCodeFor(phone)!)).status, 200);
  });

  const fromAddress = (address: string) => ({ headers: { 'x-forwarded-for': address } });

  test('at fifty from new networks in a day, new networks get no code and no check, and a warning says so', async () => {
    server.advance(hour);
    // Empties the log, so the warnings counted below are those of this test.
    server.logLines.length = 0;
    // 127.0.0.1 logged in above; the stranger's addresses are networks the number never logged in from.
    let wrong = 0;
    // Each address tries once and stays far from the tenth failure that would make it wait by
    // itself. A refusal here comes from the bound that new networks share.
    for (let address = 1; address <= 60; address += 1) {
      await requestCode(server, phone, fromAddress(`203.0.113.${address}`));
      // Once sends are refused, this is still the last code that went out. One more than it is a
      // wrong code all the same.
      const otp = wrongCode(server.sender.lastCodeFor(phone)!);
      const reply = await checkCode(server, otp, phone, fromAddress(`203.0.113.${address}`));
      if (reply.status === 401) wrong += 1;
      else assert.equal(reply.status, 429, reply.message);
    }
    assert.ok(wrong > 0 && wrong <= 50, String(wrong));
    const elsewhere = fromAddress('198.51.100.1');
    assert.equal((await requestCode(server, phone, elsewhere)).status, 429, 'a code it cannot use');
    // The real code is used here, so it is the address that is refused and not the code.
    const refused = await checkCode(server, server.sender.lastCodeFor(phone)!, phone, elsewhere);
    const minutes = /^Too many tries\. Please try again in ([0-9]+) minute\(s\)\.$/.exec(
      refused.message,
    );
    // The loop never moves the clock, so nearly the whole day is left: more than 1,200 of 1,440
    // minutes. If the message has another form the number is NaN, and the check fails.
    assert.ok(Number(minutes?.[1]) > 20 * 60, refused.message);

    const warnings = server.logLines.filter((line) => JSON.parse(line).level === 40);
    // Several tries are refused past the bound, but one warning is written and not one for each.
    assert.equal(warnings.length, 1, warnings.join(''));
    assert.match(warnings[0]!, /held back/);
    // The first digit is cut off so that the number is also found when written with a country code
    // in front.
    assert.ok(!warnings[0]!.includes(phone.slice(1)), 'the warning names the phone');

    // The network the number logged in from keeps its way in.
    await requestCode(server);
    assert.equal((await checkCode(server, server.sender.lastCodeFor(phone)!)).status, 200);

    // The tries age out after a day.
    server.advance(24 * hour);
    await requestCode(server, phone, elsewhere);
    const login = await checkCode(server, server.sender.lastCodeFor(phone)!, phone, elsewhere);
    assert.equal(login.status, 200);
  });
});

describe('code checks per client address', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    trustProxy: ['127.0.0.1'],
    codeChecksPerAddress: { count: 3, windowMs: 15 * minute },
  });

  const checkFrom = async (address: string) =>
    (
      await server.post(
        'employee/login/otp',
        { phone, type: 2, otp: wrongCode(server.sender.lastCodeFor(phone)!) },
        { headers: { 'x-forwarded-for': address } },
      )
    ).status;

  test('are limited, and an IPv6 client counts by its /64', async () => {
    // With a live code, a check that passes the limit is a wrong try (401).
    await requestCode(server);
    const statuses = [];
    // The four addresses share their first four groups, 2001:db8:1:2, which are the /64. Three
    // checks use up the limit of three, and the fourth is refused.
    for (const address of [
      '2001:db8:1:2::1',
      '2001:db8:1:2::ffff',
      '2001:db8:1:2:abcd::7',
      '2001:db8:1:2:ffff:ffff:ffff:ffff',
    ])
      statuses.push(await checkFrom(address));
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    assert.equal(await checkFrom('2001:db8:1:3::1'), 401, 'the next /64 is another client');
    // The middle one is the same IPv4 address in its IPv6-mapped form. All three count as one
    // client, so the next check is the fourth and gets 429.
    for (const address of ['203.0.113.7', '::ffff:203.0.113.7', '203.0.113.7'])
      assert.equal(await checkFrom(address), 401);
    assert.equal(await checkFrom('203.0.113.7'), 429);
    server.advance(15 * minute + 1);
    // The earlier code ran out while the window passed. A live one is needed for the check to
    // answer 401.
    await requestCode(server);
    assert.equal(await checkFrom('2001:db8:1:2::1'), 401);
  });
});

describe('code sends per number', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test('at most ten a day, beside three in fifteen minutes', async () => {
    // Sends lie 16 minutes apart, so no two fall within fifteen minutes and the shorter limit
    // stays out of the way. The ten go out at minutes 0 to 144.
    for (let i = 0; i < 10; i += 1) {
      assert.equal((await requestCode(server)).status, 200, `send ${i + 1}`);
      server.advance(16 * minute);
    }
    const eleventh = await requestCode(server);
    assert.equal(eleventh.status, 429);
    assert.match(eleventh.message, /Please try again in [0-9]+ minute\(s\)\./);
    // The clock stands at minute 160. Adding 1,440 less 144, which is 1,296, brings it to 1,456:
    // the send at minute 0 is then over a day old and makes room.
    server.advance(24 * hour - 9 * 16 * minute);
    assert.equal((await requestCode(server)).status, 200);
  });
});

describe('unknown numbers at the code step', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  test("get the refusal of a manager's number with no live code", async () => {
    // No code has been requested on this server, so this reply is the measure for the numbers
    // below.
    const noCode = await checkCode(server, '123456');
    assert.equal(noCode.httpStatus, 429);
    const staff = await server.db
      .selectFrom('employees')
      .select('phone')
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    // The three are a number that is no manager's, one too short to be a phone, and one of an
    // employee of another type than the login asks for.
    for (const number of ['01999999999', '12345', staff.phone]) {
      const reply = await checkCode(server, '123456', number);
      // The whole body is compared, so not even the wording shows which numbers have an account.
      assert.deepEqual([reply.httpStatus, reply.body], [429, noCode.body], number);
    }
  });
});
