// What a stranger who knows a manager's number does counts against the
// stranger: each client network (IPv4 /24) has its own five tries of a code,
// networks the number never logged in from share a part of the day's wrong
// tries and a ceiling of sends, and the networks it logged in from keep theirs.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { demo } from './support/fixtures.ts';
import { useTestServer, type PostOptions, type TestServer } from './support/test-server.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const phone = demo.manager;

const from = (address: string): PostOptions => ({ headers: { 'x-forwarded-for': address } });
const requestCode = (server: TestServer, options: PostOptions) =>
  server.post('employee/login', { phone, type: 2 }, options);
const checkCode = (server: TestServer, otp: string, options: PostOptions) =>
  server.post('employee/login/otp', { phone, type: 2, otp }, options);

/** A code that is none of those sent so far. */
function wrongCode(server: TestServer): string {
  const sent = new Set(server.sender.sent.map((entry) => entry.code));
  for (let code = 0; ; code += 1) {
    const text = String(code).padStart(6, '0');
    if (!sent.has(text)) return text;
  }
}

async function loginFrom(server: TestServer, address: string) {
  const sent = await requestCode(server, from(address));
  assert.equal(sent.status, 200, sent.message);
  const login = await checkCode(server, server.sender.lastCodeFor(phone)!, from(address));
  assert.equal(login.status, 200, login.message);
}

/** The wrong tries weighed for the number in the last day, from new networks and in all. */
async function weighedTries(server: TestServer) {
  const rows = await server.db
    .selectFrom('throttle_events')
    .select('bucket')
    .where('bucket', 'like', 'wrong-tries:%')
    .where('created_at', '>', server.now() - day)
    .execute();
  return { fromNew: rows.filter((row) => row.bucket.endsWith(':new')).length, all: rows.length };
}

/** A stranger's networks, each a /24 of which he takes a fresh address for every request. */
function strangerNetworks(count: number, firstOctet = 10) {
  let used = 0;
  return {
    count,
    next: (network: number) => from(`127.${firstOctet + network}.0.${(used++ % 250) + 1}`),
  };
}

describe('each network has five tries of a code', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, trustProxy: ['127.0.0.1'] });

  test("one network's wrong tries use up its share of the code, not the code", async () => {
    assert.equal((await requestCode(server, from('127.20.0.5'))).status, 200);
    const code = server.sender.lastCodeFor(phone)!;
    const tries = [];
    // Another address of the same /24 is the same network.
    for (const address of ['127.20.0.5', '127.20.0.6', '127.20.0.7', '127.20.0.8', '127.20.0.9'])
      tries.push((await checkCode(server, wrongCode(server), from(address))).status);
    assert.deepEqual(tries, [401, 401, 401, 401, 401]);
    assert.equal((await checkCode(server, code, from('127.20.0.200'))).status, 429);
    assert.equal((await checkCode(server, code, from('127.21.0.5'))).status, 200);
  });
});

describe('the wrong tries of a day', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, trustProxy: ['127.0.0.1'] });
  const home = '127.1.0.7';

  /**
   * Rounds 16 minutes apart of code requests and wrong checks, each from the
   * next address, until a round has no check weighed. Returns the wrong ones.
   */
  async function spendTries(next: () => PostOptions) {
    let wrong = 0;
    for (let weighedThisRound = true; weighedThisRound; server.advance(16 * minute)) {
      weighedThisRound = false;
      for (let i = 0; i < 3; i += 1) await requestCode(server, next());
      for (let refusedInARow = 0; refusedInARow < 3;) {
        const reply = await checkCode(server, wrongCode(server), next());
        assert.ok([401, 429].includes(reply.status), reply.message);
        if (reply.status === 401) [wrong, weighedThisRound] = [wrong + 1, true];
        refusedInARow = reply.status === 429 ? refusedInARow + 1 : 0;
      }
    }
    return wrong;
  }

  test('are bounded per number over a sliding day, and a login resets none of them', async () => {
    await loginFrom(server, home);
    const start = server.now();
    server.logLines.length = 0;
    const strangers = strangerNetworks(8);
    let network = 0;
    const strangersWrong = await spendTries(() => strangers.next(network++ % 8));
    assert.deepEqual(await weighedTries(server), { fromNew: 50, all: 50 });
    assert.ok(strangersWrong <= 50);

    // The owner's login from his network gives the strangers nothing back.
    await loginFrom(server, home);
    assert.equal((await checkCode(server, wrongCode(server), strangers.next(0))).status, 429);
    assert.equal((await requestCode(server, strangers.next(1))).status, 429, 'a useless code');

    // Wrong tries from his own network (someone sharing it) reach the bound of all networks.
    let homeAddress = 1;
    await spendTries(() => from(`127.1.0.${homeAddress++}`));
    assert.deepEqual(await weighedTries(server), { fromNew: 50, all: 100 });
    assert.equal((await requestCode(server, from(home))).status, 429);

    const warnings = server.logLines.filter((line) => JSON.parse(line).level === 40);
    assert.equal(warnings.length, 2, warnings.join(''));
    assert.ok(warnings.every((line) => line.includes('held back') && !line.includes(phone)));

    // A day later the window (and the day's sends from his network) have room again.
    server.advance(start + day + hour - server.now());
    await loginFrom(server, home);
  });
});

describe('a network logged in from', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false, trustProxy: ['127.0.0.1'] });

  test('is remembered for 90 days after the last login from it', async () => {
    await loginFrom(server, '127.1.0.7');
    server.advance(90 * day + minute);
    // A login from elsewhere prunes it; from then on it shares the limits of new networks.
    await loginFrom(server, '127.2.0.7');
    server.advance(16 * minute);
    const kept = await server.db.selectFrom('login_networks').select('network').execute();
    assert.deepEqual(
      kept.map((row) => row.network),
      ['127.2.0.0/24'],
    );
    const strangers = strangerNetworks(3);
    for (let i = 0; i < 3; i += 1)
      assert.equal((await requestCode(server, strangers.next(i))).status, 200);
    assert.equal((await requestCode(server, from('127.1.0.7'))).status, 429);
    assert.equal((await requestCode(server, from('127.2.0.7'))).status, 200);
  });
});

describe('client addresses without a proxy', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), { signIn: false });

  /** Posts from a loopback address of its own, as another machine would. */
  function postFrom(localAddress: string, path: string, body: object) {
    return new Promise<number>((done, failed) => {
      const url = new URL(`${server.address}/api/${path}`);
      const sent = request(
        url,
        { method: 'POST', localAddress, headers: { 'content-type': 'application/json' } },
        (response) => {
          response.resume();
          response.on('end', () => done(response.statusCode!));
        },
      );
      sent.on('error', failed);
      sent.end(JSON.stringify(body));
    });
  }

  test('each 127.N.0.0/24 is a network of its own', async () => {
    assert.equal(await postFrom('127.40.0.1', 'employee/login', { phone, type: 2 }), 200);
    const code = server.sender.lastCodeFor(phone)!;
    const wrong = { phone, type: 2, otp: wrongCode(server) };
    for (let i = 0; i < 5; i += 1)
      assert.equal(await postFrom('127.40.0.1', 'employee/login/otp', wrong), 401);
    const right = { phone, type: 2, otp: code };
    assert.equal(await postFrom('127.40.0.2', 'employee/login/otp', right), 429);
    assert.equal(await postFrom('127.41.0.1', 'employee/login/otp', right), 200);
  });
});

describe('a stranger on eight networks at every cap for 24 hours', () => {
  const strategies = [
    ['asks for codes and spends every try they give', true],
    ['only asks for codes', false],
  ] as const;
  for (const [strategy, spendsTries] of strategies) {
    describe(strategy, () => {
      let server: TestServer;
      useTestServer((started) => ({ server } = started), {
        signIn: false,
        trustProxy: ['127.0.0.1'],
      });
      const home = '127.1.0.7';
      const step = 16 * minute;

      /** The stranger's round: codes from each network until refused, then wrong checks until refused. */
      async function strangersRound(strangers: ReturnType<typeof strangerNetworks>) {
        let sent = 0;
        let wrong = 0;
        for (let network = 0; network < strangers.count; network += 1) {
          for (;;) {
            const reply = await requestCode(server, strangers.next(network));
            assert.ok([200, 429].includes(reply.status), reply.message);
            if (reply.status !== 200) break;
            sent += 1;
          }
          while (spendsTries) {
            const reply = await checkCode(server, wrongCode(server), strangers.next(network));
            assert.ok([401, 429].includes(reply.status), reply.message);
            if (reply.status !== 401) break;
            wrong += 1;
          }
        }
        return { sent, wrong };
      }

      test("the owner's ten logins from his network all succeed, and the stranger's bounds hold", async (t) => {
        await loginFrom(server, home);
        const start = server.now();
        const strangers = strangerNetworks(8);
        let sentToStranger = 0;
        let strangersWrong = 0;
        const owner: number[] = [];
        let newNetworkRefusedSince: number | undefined = start;
        let longestNewNetworkWait = 0;
        for (let round = 0; start + round * step < start + day; round += 1) {
          server.advance(start + round * step - server.now());
          const { sent, wrong } = await strangersRound(strangers);
          sentToStranger += sent;
          strangersWrong += wrong;
          if (round % 9 === 4) {
            const asked = await requestCode(server, from(home));
            const login = await checkCode(server, server.sender.lastCodeFor(phone)!, from(home));
            owner.push(asked.status === 200 ? login.status : asked.status);
          }
          // A first login from a network the number never logged in from (a fresh one each round).
          const newcomer = from(`127.${100 + round}.0.5`);
          const asked = await requestCode(server, newcomer);
          const checked =
            asked.status === 200
              ? await checkCode(server, server.sender.lastCodeFor(phone)!, newcomer)
              : asked;
          if (checked.status === 200) newNetworkRefusedSince = undefined;
          else newNetworkRefusedSince ??= server.now();
          if (newNetworkRefusedSince !== undefined)
            longestNewNetworkWait = Math.max(
              longestNewNetworkWait,
              server.now() - newNetworkRefusedSince,
            );
        }
        assert.deepEqual(owner, Array(10).fill(200));
        assert.ok(
          sentToStranger <= 20,
          `${sentToStranger} codes went out on the stranger's requests`,
        );
        assert.ok(strangersWrong <= 100, `${strangersWrong} wrong tries weighed`);
        const weighed = await weighedTries(server);
        assert.ok(weighed.all <= 100 && weighed.fromNew <= 50, JSON.stringify(weighed));
        t.diagnostic(
          `codes sent to the stranger: ${sentToStranger}; his wrong checks answered 401: ` +
            `${strangersWrong}; tries weighed: ${JSON.stringify(weighed)}; a first login from a ` +
            `new network refused for ${Math.round(longestNewNetworkWait / minute)} minutes on end`,
        );
      });
    });
  }
});
