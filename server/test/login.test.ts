/*
 * Drives login by one-time code over HTTP: a test asks for a code, reads it back from the server's
 * recording sender and posts it to the check endpoint. Time is the server's own clock, moved by
 * server.advance, so expiry and throttling windows pass without waiting. The tests of a suite
 * share one server with its database and clock, so sends and wrong tries carry over until a test
 * moves past their window. The first suite loosens the address limits to look at codes and tokens
 * alone; the later ones tighten the request limit and look at whose address it counts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

const minute = 60_000;
const phone = demo.manager;

/**
 * The default replaces only undefined, so an empty string passed as the number is really sent as
 * one.
 */
async function requestCode(server: TestServer, number = phone) {
  return server.post('employee/login', { phone: number, type: 2 });
}

async function checkCode(server: TestServer, otp: string, number = phone) {
  return server.post('employee/login/otp', { phone: number, type: 2, otp });
}

/** The wrong tries of the newest code, from the one network these tests ask from. */
async function wrongTriesOfNewestCode(server: TestServer) {
  // Falls back to 0 when no code was ever stored, so a test that expects five tries fails rather
  // than crashes.
  return (await wrongTriesOfNewestCodes(server, 1))[0] ?? 0;
}

/**
 * Newest code first. The left join keeps codes that have no tries row yet. With one network
 * asking, a code has at most one such row, so the limit counts codes; tries from several networks
 * could give one code several rows.
 */
async function wrongTriesOfNewestCodes(server: TestServer, count: number) {
  const rows = await server.db
    .selectFrom('login_codes')
    .leftJoin('login_code_tries', 'login_code_tries.code_id', 'login_codes.id')
    .select('login_code_tries.failed_tries')
    .orderBy('login_codes.id', 'desc')
    .limit(count)
    .execute();
  // A code without a tries row comes out of the join as null, which means no wrong try yet.
  return rows.map((row) => row.failed_tries ?? 0);
}

// A check that is not weighed (no live code left to try) compares nothing and gets a 429.
const notWeighed = 429;

/** A code that is surely not the one sent. */
function wrongCode(code: string) {
  // Adds one and wraps at a million: '000041' gives '000042' and '999999' gives '000000'. The
  // padding keeps six digits, so the server weighs it as a wrong code instead of refusing it as
  // malformed. It differs only from the code given, not from other live ones.
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('login by one-time code', () => {
  let server: TestServer;
  // Roomy address and daily limits here; their own tests use tight ones.
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    loginRequestsPerAddress: { count: 100, windowMs: 15 * minute },
    codeChecksPerAddress: { count: 100, windowMs: 15 * minute },
    codeSendsPerPhonePerDay: { count: 100, windowMs: 24 * 60 * minute },
  });

  // Each test starts outside the throttling window of the ones before.
  const freshWindow = () => server.advance(16 * minute);

  // The 16 minutes of freshWindow outlast both the fifteen-minute windows and the five-minute life
  // of a code, so no code of an earlier test is still live here.
  test('a registered number gets a code and the code gives a login record', async () => {
    freshWindow();
    const sent = await requestCode(server);
    assert.equal(sent.status, 200);
    assert.equal(sent.data.phone, phone);
    const otp = server.sender.lastCodeFor(phone)!;
    assert.match(otp, /^[0-9]{6}$/);

    const login = await checkCode(server, otp);
    assert.equal(login.status, 200);
    assert.match(login.data.token, /^[0-9a-f]{64}$/);
    assert.deepEqual(Object.keys(login.data.data).sort(), [
      'address',
      'f_name',
      'id',
      'image',
      'img_url',
      'l_name',
      'phone',
    ]);
    assert.equal(login.data.data.phone, phone);

    // Uses the token on another endpoint, which shows that it opens a session and not only that it
    // has the right form.
    const employee = await server.post('employee', { token: login.data.token });
    assert.equal(employee.status, 200);
    assert.equal(employee.data.token, login.data.token);
  });

  test('unknown numbers are refused and still get data.phone back', async () => {
    freshWindow();
    for (const number of ['01999999999', '12345', '', '০১৯৯৯৯৯৯৯৯৯']) {
      const reply = await requestCode(server, number);
      assert.notEqual(reply.status, 200, number);
      assert.equal(typeof reply.data.phone, 'string');
    }
    // Field staff are employees too, but do not log in to the app.
    const staff = await server.db
      .selectFrom('employees')
      .select('phone')
      .where('type', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal((await requestCode(server, staff.phone)).status, 404);
    // The sender's list covers the whole run of this server, so this also catches a code sent to a
    // foreign number by an earlier test.
    assert.equal(server.sender.sent.filter((entry) => entry.phone !== phone).length, 0);
  });

  test('a code works once', async () => {
    freshWindow();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    assert.equal((await checkCode(server, otp)).status, 200);
    // The login used up the only live code, so the second check has nothing to compare with and is
    // not answered as a wrong try.
    assert.equal((await checkCode(server, otp)).status, notWeighed);
  });

  test('a code dies after five minutes', async () => {
    freshWindow();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    // One millisecond past the limit, to pin the boundary and not just some later time.
    server.advance(5 * minute + 1);
    assert.equal((await checkCode(server, otp)).status, notWeighed);
  });

  test('a resend leaves the older code alive, and a login ends both', async () => {
    freshWindow();
    await requestCode(server);
    const first = server.sender.lastCodeFor(phone)!;
    await requestCode(server);
    const second = server.sender.lastCodeFor(phone)!;
    assert.equal((await checkCode(server, first)).status, 200);
    assert.equal((await checkCode(server, second)).status, notWeighed);
  });

  test('five wrong tries kill the code', async () => {
    freshWindow();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    // Stays one below the bound of five, so the right code must still work afterwards.
    for (let i = 0; i < 4; i += 1)
      assert.equal((await checkCode(server, wrongCode(otp))).status, 401);
    // Four wrong tries leave it alive ...
    assert.equal((await checkCode(server, otp)).status, 200);

    // The login above ended the first code, so the five wrong tries below fall on this new one
    // alone. It is the second send of the window, within the three allowed.
    await requestCode(server);
    const next = server.sender.lastCodeFor(phone)!;
    for (let i = 0; i < 5; i += 1) await checkCode(server, wrongCode(next));
    // ... the fifth kills it for this network, even for the right code.
    assert.equal((await checkCode(server, next)).status, notWeighed);
  });

  test('a wrong code is a wrong try of every live code: five kill them all', async () => {
    // A login clears the failures of the tests before, which would make later checks wait.
    await server.login();
    // Moved after the login, so that the three codes below have the number's whole allowance of
    // three, whatever the login used.
    freshWindow();
    const codes: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await requestCode(server);
      codes.push(server.sender.lastCodeFor(phone)!);
    }
    // Six candidates against three codes leave at least three free, so find cannot come back
    // empty. wrongCode would not do here, as it avoids one code only.
    const wrong = ['000000', '999999', '123456', '654321', '111111', '222222'].find(
      (code) => !codes.includes(code),
    )!;
    for (let i = 0; i < 4; i += 1) assert.equal((await checkCode(server, wrong)).status, 401);
    // Each check adds one to every live code: four checks give 4, 4 and 4, not four tries spread
    // over three codes.
    assert.deepEqual(await wrongTriesOfNewestCodes(server, 3), [4, 4, 4]);
    assert.equal((await checkCode(server, wrong)).status, 401);
    for (const code of codes)
      assert.equal((await checkCode(server, code)).status, notWeighed, code);
  });

  test('a burst of wrong tries counts five at most, and the code stays dead', async () => {
    freshWindow();
    // A login clears the failures of the tests before, which would make later checks wait.
    await server.login();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    // Sent all at once, so that checks overlap. If reading the count and raising it could
    // interleave, more than five would be compared. The roomy address limit of 100 keeps the other
    // 45 refusals down to the code's own bound.
    const burst = await Promise.all(
      Array.from({ length: 50 }, () => checkCode(server, wrongCode(otp))),
    );
    assert.deepEqual(statusCounts(burst), { 401: 5, [notWeighed]: 45 });
    assert.equal(await wrongTriesOfNewestCode(server), 5);
    assert.equal((await checkCode(server, otp)).status, notWeighed);
  });

  test('the right code racing wrong ones never lets a code count more than five', async () => {
    freshWindow();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    // Which request is handled first is not fixed: the right code may win early or arrive after
    // five wrong ones. The asserts therefore give upper bounds, at most one login and at most five
    // counted tries, and no exact numbers.
    const tries = [...Array(20).fill(wrongCode(otp)), otp, ...Array(20).fill(wrongCode(otp))];
    const replies = await Promise.all(tries.map((code) => checkCode(server, code)));
    assert.ok(replies.filter((reply) => reply.status === 200).length <= 1);
    assert.ok((await wrongTriesOfNewestCode(server)) <= 5);
  });

  test('malformed codes are refused without counting as a login', async () => {
    freshWindow();
    await requestCode(server);
    // Seven values, more than the five tries a code has. If they counted as wrong tries, the right
    // code at the end would be refused.
    for (const otp of ['', '12345', '1234567', 'abcdef', null, true, {}]) {
      const reply = await server.post('employee/login/otp', { phone, type: 2, otp });
      assert.notEqual(reply.status, 200, JSON.stringify(otp));
    }
    assert.equal((await checkCode(server, server.sender.lastCodeFor(phone)!)).status, 200);
  });

  test('at most three codes per number in fifteen minutes', async () => {
    freshWindow();
    for (let i = 0; i < 3; i += 1) assert.equal((await requestCode(server)).status, 200);
    const fourth = await requestCode(server);
    assert.equal(fourth.status, 429);
    // The status in the reply body and the HTTP status are separate values, and both must say 429.
    assert.equal(fourth.httpStatus, 429);
    server.advance(15 * minute + 1);
    assert.equal((await requestCode(server)).status, 200);
  });

  test('codes and tokens are stored only as hashes', async () => {
    freshWindow();
    await requestCode(server);
    const otp = server.sender.lastCodeFor(phone)!;
    const token = (await checkCode(server, otp)).data.token;
    const codes = await server.db.selectFrom('login_codes').selectAll().execute();
    const sessions = await server.db.selectFrom('sessions').selectAll().execute();
    const stored = JSON.stringify([codes, sessions]);
    assert.ok(!stored.includes(token));
    // A code stored in plain text would be six digits and fail this pattern of 64 hex digits.
    assert.ok(codes.every((row) => /^[0-9a-f]{64}$/.test(row.code_hash)));
    assert.ok(!server.logLines.join('').includes(token), 'the token reached the log');
    // Looked for with its quotes, since six bare digits can turn up by chance inside a longer
    // number in a log line.
    assert.ok(!server.logLines.join('').includes(`"${otp}"`), 'the code reached the log');
  });

  test('a token expires after thirty days', async () => {
    freshWindow();
    const token = await server.login();
    // The use on day 29 must not prolong the token: two days later it is 31 days old and refused,
    // though it was used only two days before.
    server.advance(29 * 24 * 60 * minute);
    assert.equal((await server.post('employee', { token })).status, 200);
    server.advance(2 * 24 * 60 * minute);
    assert.equal((await server.post('employee', { token })).status, 401);
  });
});

describe('login throttling per client address', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    loginRequestsPerAddress: { count: 4, windowMs: 15 * minute },
  });

  test('many numbers from one address are slowed down, known or not', async () => {
    // Unregistered and registered numbers mixed, four in all, to fill the address limit of four.
    // The next request is refused although its number has asked only once.
    const numbers = ['01911111111', '01922222222', demo.otherManager, demo.manager];
    for (const number of numbers) assert.notEqual((await requestCode(server, number)).status, 429);
    assert.equal((await requestCode(server, demo.manager)).status, 429);
    server.advance(15 * minute + 1);
    assert.equal((await requestCode(server, demo.manager)).status, 200);
  });

  test('a concurrent burst is let through up to the limit, not refused whole', async () => {
    server.advance(16 * minute);
    const unknown = await Promise.all(
      Array.from({ length: 10 }, () => requestCode(server, '01999999999')),
    );
    // Four of the ten get as far as the number and are answered 404; the other six are over the
    // limit. Counting all ten before judging any would have refused every one.
    assert.deepEqual(statusCounts(unknown), { 404: 4, 429: 6 });

    // Three codes per number: the fourth of the address's four is refused for the number.
    server.advance(16 * minute);
    const known = await Promise.all(Array.from({ length: 8 }, () => requestCode(server)));
    // Of eight requests the address limit refuses four, and the number's limit refuses one of the
    // four left: 4 + 1 = 5, with three codes sent.
    assert.deepEqual(statusCounts(known), { 200: 3, 429: 5 });
  });
});

/**
 * A status that did not occur gets no key, so a deepEqual on the result also fails on a status
 * nobody expected.
 */
function statusCounts(replies: { status: number }[]) {
  const counts: Record<number, number> = {};
  for (const { status } of replies) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('client addresses behind a reverse proxy', () => {
  // A client puts what it likes into X-Forwarded-For; the proxy adds the
  // address it saw last. Only that one may count.
  const requestFrom = async (server: TestServer, forwardedFor: string) => {
    // An unregistered number is answered 404 when let through and gets no code, so only the
    // address limit can produce a 429 here.
    const reply = await server.post(
      'employee/login',
      { phone: '01999999999', type: 2 },
      { headers: { 'x-forwarded-for': forwardedFor } },
    );
    return reply.status;
  };

  // Both settings must pick the same client address. The const assertion makes the address list
  // readonly, which is why it is copied before it is handed over as an option.
  for (const [name, trustProxy] of [
    ['one proxy hop', 1],
    ['the proxy by its address', ['127.0.0.1']],
  ] as const) {
    describe(name, () => {
      let server: TestServer;
      useTestServer((started) => ({ server } = started), {
        signIn: false,
        trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy],
        loginRequestsPerAddress: { count: 4, windowMs: 15 * minute },
      });

      test('a changing X-Forwarded-For does not move the throttle', async () => {
        const statuses = [];
        for (let i = 0; i < 10; i += 1)
          statuses.push(await requestFrom(server, `10.9.${i}.1, 203.0.113.7`));
        // The last entry stays the same while the first changes, so all ten share one window: four
        // pass and six are refused. If the first entry counted, none would be refused.
        assert.equal(statuses.filter((status) => status === 429).length, 6, String(statuses));
        // Another client, as the proxy saw it, has a window of its own.
        assert.equal(await requestFrom(server, '10.9.0.1, 203.0.113.8'), 404);
      });
    });
  }
});
