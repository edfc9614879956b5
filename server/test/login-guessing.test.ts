// Guessing codes: wrong checks of the last day count per account across fresh
// codes (the waits per client address), code checks are limited per client
// address (IPv6 by its /64), code sends per number per day, and an unknown
// number reads as a wrong code.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { waitAfterFailures } from '../src/login/failures.ts';
import { demo } from './support/fixtures.ts';
import {
  testStart,
  useTestServer,
  type PostOptions,
  type TestServer,
} from './support/test-server.ts';

const minute = 60_000;
const hour = 60 * minute;
const phone = demo.manager;
const roomy = { count: 100_000, windowMs: 15 * minute };

const requestCode = (server: TestServer, number = phone, options?: PostOptions) =>
  server.post('employee/login', { phone: number, type: 2 }, options);
const checkCode = (server: TestServer, otp: string, number = phone, options?: PostOptions) =>
  server.post('employee/login/otp', { phone: number, type: 2, otp }, options);
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('wrong codes across fresh codes', () => {
  let server: TestServer;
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

  const fromAddress = (address: string) => ({ headers: { 'x-forwarded-for': address } });

  /** Wrong tries from one client address, each on a fresh code; ten cost that address no wait. */
  async function guessFrom(address: string, tries: number) {
    for (let i = 0; i < tries; i += 1) {
      await requestCode(server);
      const otp = wrongCode(server.sender.lastCodeFor(phone)!);
      const reply = await server.post(
        'employee/login/otp',
        { phone, type: 2, otp },
        fromAddress(address),
      );
      assert.equal(reply.status, 401, reply.message);
    }
  }

  test('at a hundred in a day the account takes no code for a day, and a warning says so', async () => {
    server.advance(hour);
    server.logLines.length = 0;
    for (let address = 1; address <= 10; address += 1) await guessFrom(`203.0.113.${address}`, 10);
    assert.equal((await requestCode(server)).status, 429, 'no code is sent while locked');
    const rightCode = server.sender.lastCodeFor(phone)!;
    const refused = await server.post(
      'employee/login/otp',
      { phone, type: 2, otp: rightCode },
      fromAddress('198.51.100.1'),
    );
    assert.equal(refused.status, 429, 'an address without failures is locked out too');
    assert.match(refused.message, /^Too many tries\. Please try again in 1440 minute\(s\)\.$/);
    server.advance(24 * hour - minute);
    assert.equal((await requestCode(server)).status, 429);

    const warnings = server.logLines.filter((line) => JSON.parse(line).level === 40);
    assert.equal(warnings.length, 1, warnings.join(''));
    assert.match(warnings[0]!, /locked for 24 hours/);
    assert.ok(!warnings[0]!.includes(phone.slice(1)), 'the warning names the phone');

    // The failures age out with the lock: a wrong try afterwards does not lock again.
    server.advance(minute);
    await guessFrom('203.0.113.1', 1);
    await requestCode(server);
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

describe('a stranger who knows the number, at every cap for 30 days', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    trustProxy: ['127.0.0.1'],
  });
  const day = 24 * hour;
  const from = (address: string) => ({ headers: { 'x-forwarded-for': address } });
  const owner = from('203.0.113.9');
  // The stranger has addresses to spare: each time one is told to wait, he takes the next.
  let strangerAddresses = 0;
  let stranger = from('198.51.100.0');
  const nextAddress = () =>
    (stranger = from(`198.51.${100 + (++strangerAddresses >> 8)}.${strangerAddresses & 255}`));

  async function failuresOfTheLastDay() {
    const row = await server.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('failed_at', '>', server.now() - day)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Five wrong tries that the server takes (a wrong code kills a code at the fifth). */
  async function fiveWrongTries(code: string) {
    for (let tries = 0; tries < 5;) {
      const reply = await checkCode(server, wrongCode(code), phone, stranger);
      if (reply.status === 429) nextAddress();
      else tries += 1;
    }
  }

  /**
   * The stranger asks for a code and spends five wrong tries on it, as long as
   * the number's send caps allow. When `ownersCode` comes up, the owner types
   * it after the stranger's next request and before the stranger's tries.
   * Returns the codes sent.
   */
  async function strangerQuarter(sentBefore: number, ownersCode?: number) {
    let sent = 0;
    let ownersPending: string | undefined;
    const ownerLogsIn = async (otp: string) => {
      const login = await checkCode(server, otp, phone, owner);
      assert.equal(login.status, 200, `code ${ownersCode}: ${login.message}`);
    };
    while ((await requestCode(server, phone, stranger)).status === 200) {
      const code = server.sender.lastCodeFor(phone)!;
      sent += 1;
      if (ownersPending) await ownerLogsIn(ownersPending);
      ownersPending = sentBefore + sent - 1 === ownersCode ? code : undefined;
      if (!ownersPending) await fiveWrongTries(code);
    }
    if (ownersPending) await ownerLogsIn(ownersPending);
    return sent;
  }

  test('never locks the account, and the owner logs in with any code his phone got', async () => {
    const failuresPerDay = new Set<number>();
    for (let date = 0; date < 30; date += 1) {
      const dayStart = testStart + date * day;
      // Every third day the owner logs in, each time with another of the day's ten codes.
      const ownersCode = date % 3 === 2 ? (date - 2) / 3 : undefined;
      let sent = 0;
      for (const quarter of [0, 1, 2, 3, 4]) {
        server.advance(dayStart + quarter * 15 * minute + 1 - server.now());
        sent += await strangerQuarter(sent, ownersCode);
      }
      assert.equal(sent, 10, `day ${date}: the stranger got every code the caps allow`);
      server.advance(dayStart + day - server.now());
      if (ownersCode === undefined) failuresPerDay.add(await failuresOfTheLastDay());
    }
    // Ten codes of five tries: fifty failures a day, half of what locks the account.
    assert.deepEqual([...failuresPerDay], [50]);
    assert.ok(!server.logLines.join('').includes('locked'), 'the account was locked');
  });
});
