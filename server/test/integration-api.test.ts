// The integration API through HTTP on one server: keys and scopes, the
// problem+json form of every refusal, puts by ref, entries under an
// Idempotency-Key, a manager turned off or given a new phone, and a new site
// in his queue. Every reply is checked against the OpenAPI document.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { fingerprintOf } from '../src/integration/idempotency.ts';
import { hashKey } from '../src/integration/keys.ts';
import { metricsRegistry } from '../src/ops/metrics.ts';
import {
  integrationClient,
  makeKey,
  putFieldOrganisation,
  siteBody,
  type IntegrationClient,
} from './support/integration.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * A real picture that can be decoded, 4 by 4 pixels with every channel at 200, as the server
 * re-encodes what it is sent.
 */
function pngBase64() {
  const png = new PNG({ width: 4, height: 4 });
  png.data.fill(200);
  return PNG.sync.write(png).toString('base64');
}

describe('the integration API', () => {
  let server: TestServer;
  let key: string;
  let client: IntegrationClient;
  let managerPhone: string;
  // A thousand in fifteen minutes, far above what these tests use, so that no login fails on a
  // limit that is not being tested.
  const roomy = { count: 1000, windowMs: 15 * 60_000 };
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    seedDemoData: false,
    // The tests log the same manager in many times.
    loginRequestsPerAddress: roomy,
    codeSendsPerPhone: roomy,
    codeSendsPerPhonePerDay: roomy,
  });
  // The client needs the key, and the organisations need the client. Organisation a is the one the
  // tests act for; b is there to supply refs of another manager. The tests below share this data
  // and build on each other's records, so their order matters.
  before(async () => {
    key = await makeKey(server.db);
    client = await integrationClient(server.address, key);
    ({ managerPhone } = await putFieldOrganisation(client, 'a', 100));
    await putFieldOrganisation(client, 'b', 200);
  });

  test('the OpenAPI document is served without a key and passes an independent validator', async () => {
    // Loaded inside the test, so a failure to load it fails this test and not the whole file.
    const { Validator } = await import('@seriousme/openapi-schema-validator');
    const validator = new Validator();
    const result = await validator.validate(client.document as never);
    // The validator's errors become the failure message, cut to 2000 characters because a broken
    // document can yield a very long list.
    assert.ok(result.valid, JSON.stringify(result.errors)?.slice(0, 2000));
    assert.equal(validator.version, '3.1');
    assert.ok(client.document.paths['/integration/v1/sites']?.post);
  });

  describe('keys and scopes', () => {
    // Headers that need a login or a new key are given as functions. The table is built while the
    // tests are being declared, before the hook has run, so calling the server here would find it
    // undefined.
    const refusals: [
      string,
      Record<string, string> | (() => Promise<Record<string, string>>),
      number,
    ][] = [
      ['no key', {}, 401],
      ['a wrong key', { authorization: `Bearer fdk_${'x'.repeat(43)}` }, 401],
      ['not a bearer', { authorization: 'Basic dXNlcjpwYXNz' }, 401],
      [
        'an app token',
        async () => ({ authorization: `Bearer ${await server.login(managerPhone)}` }),
        401,
      ],
      [
        'a key without the scope',
        async () => ({ authorization: `Bearer ${await makeKey(server.db, ['people:write'])}` }),
        403,
      ],
    ];
    for (const [name, headers, status] of refusals) {
      test(`${name}: ${status} as problem+json`, async () => {
        // The empty key keeps the client's own key out of the request, leaving just the headers of
        // the case. M-a exists, so the refusal is about the key and not about an unknown ref.
        const reply = await client.call('GET', '/managers/M-a', {
          key: '',
          headers: typeof headers === 'function' ? await headers() : headers,
        });
        assert.equal(reply.status, status);
        // The status is repeated in the problem body and must agree with the HTTP one. A 401 also
        // has to name the Bearer scheme; the 403 for a missing scope does not.
        assert.equal(reply.body.status, status);
        assert.ok(reply.body.detail);
        if (status === 401) assert.match(reply.headers.get('www-authenticate') ?? '', /^Bearer/);
      });
    }

    test("a key on the app's paths is refused as a wrong token is", async () => {
      const withKey = await server.post('sales/basic-data/home', { type: 2, token: key });
      // The other token is wrong too. Comparing the two bodies shows that a valid integration key
      // gets no different answer from the app's paths than any unknown token.
      const withWrongToken = await server.post('sales/basic-data/home', {
        type: 2,
        token: 'f'.repeat(64),
      });
      assert.equal(withKey.httpStatus, 401);
      assert.deepEqual(withKey.body, withWrongToken.body);
    });

    test('requests are counted by key name, route and status, never the key', async () => {
      const text = await metricsRegistry.metrics();
      const lines = text
        .split('\n')
        .filter((line) => line.startsWith('fielddesk_integration_requests_total'));
      // The label holds the route pattern with :ref, not the ref itself, so the number of series
      // does not grow with the records. The 201 comes from the manager put during set-up.
      assert.ok(
        lines.some((line) => /route="\/integration\/v1\/managers\/:ref",status="201"/.test(line)),
      );
      assert.ok(!text.includes(key));
    });
  });

  describe('problems', () => {
    // The changed fields come after the spread so that they replace the good ones. The unknown
    // sub-contractor can only be found by a lookup, yet it must be told together with the two
    // malformed fields instead of in a later round.
    test('a site body with a malformed phone, an empty name and an unknown sub-contractor names all three', async () => {
      const reply = await client.post(
        '/sites',
        { ...siteBody('a', 'SITE-bad'), phone: '0171', site_name: '', sub_contractor: 'C-nobody' },
        'bad-1',
      );
      assert.equal(reply.status, 422);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/problem\+json/);
      const pointers = reply.body.errors.map((error: { pointer: string }) => error.pointer).sort();
      assert.deepEqual(pointers, ['/phone', '/site_name', '/sub_contractor']);
    });

    // Calls are wrapped in functions because the client does not exist yet when this table is
    // built. The raw bodies go out as they stand, which is the way to send something that is not
    // JSON.
    const framework: [string, () => Promise<{ status: number }>, number][] = [
      ['an unknown path', () => client.get('/nothing-here'), 404],
      ['an unknown ref', () => client.get('/managers/M-unknown'), 404],
      [
        'a body of another type',
        () =>
          client.call('PUT', '/districts/D-x', {
            raw: 'name=x',
            headers: { 'content-type': 'text/plain' },
          }),
        415,
      ],
      [
        'a body that is not JSON',
        () => client.call('PUT', '/districts/D-x', { raw: '{"name":' }),
        400,
      ],
      [
        'a body too large',
        () => client.put('/districts/D-x', { name: 'x'.repeat(70_000), bn_name: 'y' }),
        413,
      ],
      ['a list limit out of range', () => client.get('/managers?limit=101'), 422],
      [
        'an entry without an Idempotency-Key',
        () => client.call('POST', '/sites', { body: siteBody('a', 'S-n') }),
        400,
      ],
    ];
    for (const [name, call, status] of framework) {
      test(`${name}: ${status}`, async () => {
        assert.equal((await call()).status, status);
      });
    }
  });

  describe('records by ref', () => {
    test('a put twice creates, then replaces; GET and the list read it back', async () => {
      const body = { name: 'Gazipur', bn_name: 'গাজীপুর' };
      // The status tells the two apart: 201 when the ref was new, 200 when the put replaced a
      // record.
      const first = await client.put('/districts/D-g', body);
      const second = await client.put('/districts/D-g', { ...body, name: 'Gazipur City' });
      assert.deepEqual([first.status, second.status], [201, 200]);
      assert.equal((await client.get('/districts/D-g')).body.data.name, 'Gazipur City');

      // There are three districts by now: D-a and D-b from the set-up and D-g from this test. With
      // two to a page, the second page holds D-g alone and its next is null. The refused puts of
      // D-x above must have stored nothing, or D-x would be listed as well.
      const pageOne = await client.get('/districts?limit=2');
      assert.deepEqual(
        pageOne.body.data.map((district: { ref: string }) => district.ref),
        ['D-a', 'D-b'],
      );
      const pageTwo = await client.get(`/districts?limit=2&after=${pageOne.body.next}`);
      assert.deepEqual(
        pageTwo.body.data.map((district: { ref: string }) => district.ref),
        ['D-g'],
      );
      assert.equal(pageTwo.body.next, null);
    });

    test('racing puts of one new ref give one record and no 500', async () => {
      // Each round takes a new ref and a new phone, so all eight puts race to create and the phone
      // alone finds that round's rows. A loser may replace the record (200) or be told of the
      // conflict (409); a second employee row or a 500 is a failure.
      for (let round = 0; round < 3; round += 1) {
        const body = {
          first_name: 'Race',
          last_name: '',
          phone: `0171555000${round}`,
          address: '',
        };
        const replies = await Promise.all(
          Array.from({ length: 8 }, () => client.put(`/managers/M-race-${round}`, body)),
        );
        const statuses = replies.map((reply) => reply.status);
        assert.ok(
          statuses.every((status) => [200, 201, 409].includes(status)),
          String(statuses),
        );
        const rows = await server.db
          .selectFrom('employees')
          .select('id')
          .where('phone', '=', body.phone)
          .execute();
        assert.equal(rows.length, 1);
      }
    });

    test('gifts and carousel pictures take a re-encoded picture, stored as photos are', async () => {
      // The gift request further down names G-1, so this put has to succeed for that test too.
      const gift = await client.put('/gifts/G-1', {
        name: 'Wall clock',
        points: 500,
        description: 'Round',
        picture: pngBase64(),
      });
      assert.equal(gift.status, 201, gift.text);
      // The reply carries an address and not the picture data, so the test fetches it to see that
      // it is really served, and as a PNG.
      const picture = await fetch(gift.body.data.picture);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      // A new carousel entry without a picture is refused.
      const noPicture = await client.put('/carousel/K-1', { title: 'New cement', position: 1 });
      assert.equal(noPicture.status, 422);
      // This is valid base64, but the bytes are no picture. Passing the decoding step is not
      // enough, and the problem points at the field.
      const fake = await client.put('/carousel/K-1', {
        title: 'New cement',
        position: 1,
        picture: Buffer.from('not a picture').toString('base64'),
      });
      assert.equal(fake.status, 422);
      assert.equal(fake.body.errors[0].pointer, '/picture');
    });
  });

  describe('entries', () => {
    test('the same Idempotency-Key and body give one site and the same reply; another body is a 422', async () => {
      const body = siteBody('a', 'SITE-1');
      const first = await client.post('/sites', body, 'key-1');
      // The header may carry the key in quotes or bare: "key-1" with quotes is the same key as in
      // the first request.
      const again = await client.post('/sites', body, '"key-1"');
      assert.equal(first.status, 201, first.text);
      assert.equal(again.status, 201);
      // The whole text is compared, so the second reply must be the stored first one and not a
      // fresh reading of the site. The header is what tells a replay from a create.
      assert.equal(again.text, first.text);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      // The key is bound to its first body. A changed note under the same key is refused instead
      // of being answered with a reply that belongs to another request.
      const other = await client.post('/sites', { ...body, note: 'changed' }, 'key-1');
      assert.equal(other.status, 422);
      // The count of 1 also relies on the earlier refused site posts having stored nothing. SITE-1
      // stays and is used by the tests below.
      const sites = await server.db.selectFrom('sites').select('id').execute();
      assert.equal(sites.length, 1);
    });

    test('a key whose first request still runs is a 409; one whose request died is free again', async () => {
      // The table keeps the hash of a key, so the row is found by hashing the key again.
      const keyId = (
        await server.db
          .selectFrom('integration_keys')
          .select('id')
          .where('key_hash', '=', hashKey(key))
          .executeTakeFirstOrThrow()
      ).id;
      // It has to match the request posted below. With another fingerprint the reply would be the
      // 422 for a changed body, and the claim would not be tested.
      const fingerprint = fingerprintOf('POST', '/integration/v1/sites', siteBody('a', 'SITE-2'));
      // Writes the row that a request leaves while it is at work: claimed, with no reply yet.
      // Whether it counts as running or dead depends on claimed_until against the server's clock.
      const claim = (idempotencyKey: string, claimedUntil: number) =>
        server.db
          .insertInto('idempotency_keys')
          .values({
            key_id: keyId,
            idempotency_key: idempotencyKey,
            fingerprint,
            claimed_until: claimedUntil,
            claim: 'other',
            reply_status: null,
            reply_body: null,
            created_at: server.now(),
          })
          .execute();
      // One claim has a minute left and the other ran out a millisecond ago, so nothing but the
      // time separates the two cases.
      await claim('running-key', server.now() + 60_000);
      await claim('dead-key', server.now() - 1);
      assert.equal(
        (await client.post('/sites', siteBody('a', 'SITE-2'), 'running-key')).status,
        409,
      );
      // The same site can be created here because the 409 before it registered nothing. A claim
      // that has run out is taken over, so a request that died does not block its key.
      assert.equal((await client.post('/sites', siteBody('a', 'SITE-2'), 'dead-key')).status, 201);
    });

    test('racing creates of one ref, under one key and under many, give one site and no 500', async () => {
      const countSites = async () =>
        (await server.db.selectFrom('sites').select('id').execute()).length;
      // Rounds after the first find the client's connections open, so the requests overlap.
      for (let round = 0; round < 4; round += 1) {
        // Earlier tests have left sites behind, so each round compares with its own starting
        // count.
        const before = await countSites();
        const body = siteBody('a', `SITE-race-${round}`);
        // The eight even requests share one key and the eight odd ones each have their own. A
        // request under the shared key may get the stored reply or a 409 while the first still
        // runs; the ref itself stops a second create under the other keys.
        const replies = await Promise.all(
          Array.from({ length: 16 }, (_, i) =>
            client.post('/sites', body, i % 2 === 0 ? `race-${round}` : `race-${round}-${i}`),
          ),
        );
        const statuses = replies.map((reply) => reply.status);
        assert.ok(
          statuses.every((status) => status === 201 || status === 409),
          String(statuses),
        );
        const created = replies.filter((reply) => reply.status === 201);
        // Only replays of the one create: the same text.
        assert.ok(created.length >= 1 && created.every((reply) => reply.text === created[0]!.text));
        assert.equal(await countSites(), before + 1);
      }
    });

    test('keys older than a day are pruned', async () => {
      // Created 25 hours ago by the server's clock, one hour past the day that keys are kept. It
      // has a finished reply, so its age is the only thing tested.
      await server.db
        .insertInto('idempotency_keys')
        .values({
          key_id: 0,
          idempotency_key: 'from-yesterday',
          fingerprint: '',
          claimed_until: 0,
          claim: '',
          reply_status: 201,
          reply_body: '{}',
          created_at: server.now() - 25 * 60 * 60_000,
        })
        .execute();
      // Pruning runs at most once a minute in each process.
      server.advance(61_000);
      // No timer is involved in the test: an ordinary entry is posted, and the old row must be
      // gone once it has been answered.
      await client.post('/sites', siteBody('a', 'SITE-prune'), 'prune-1');
      // Looked up by its own name, since the younger keys of the other tests may stay.
      const left = await server.db
        .selectFrom('idempotency_keys')
        .select('idempotency_key')
        .where('idempotency_key', '=', 'from-yesterday')
        .execute();
      assert.equal(left.length, 0);
    });

    test('a second create of a ref under another key is a 409 naming the ref', async () => {
      // The key is new, so there is no stored reply to give back; the conflict comes from the ref,
      // which the first test of this block registered.
      const reply = await client.post('/sites', siteBody('a', 'SITE-1'), 'key-other');
      assert.equal(reply.status, 409);
      assert.match(reply.body.detail, /SITE-1/);
    });

    // All three entries rest on earlier tests: SITE-1 from the first test of this block and G-1
    // from the gift test. Run alone, this test would find neither.
    test('a site update, an order and a gift request join their queues', async () => {
      const update = await client.post(
        '/sites/SITE-1/updates',
        {
          ref: 'U-1',
          created_by: 'S-a',
          work_type: 'Roof casting',
          owner: 'Abul Kashem',
          phone: '01711999999',
          product: 'Cement',
          address: 'Road 2',
        },
        'u-1',
      );
      assert.equal(update.status, 201, update.text);
      // Read back through its own path under the site, to show that the update can be found by its
      // ref and not just that the post was accepted.
      assert.equal(
        (await client.get('/sites/SITE-1/updates/U-1')).body.data.work_type,
        'Roof casting',
      );
      assert.equal((await client.get('/sites/SITE-1/updates')).body.data.length, 1);
      const order = await client.post(
        '/orders',
        {
          ref: 'O-1',
          site: 'SITE-1',
          sub_contractor: 'C-a',
          ordered_by: 'S-a',
          product: 'Cement',
          quantity: 40,
          phone: '01711999999',
        },
        'o-1',
      );
      assert.equal(order.status, 201, order.text);
      const request = await client.post(
        '/gift-requests',
        { ref: 'GR-1', gift: 'G-1', employee: 'S-a' },
        'g-1',
      );
      assert.equal(request.status, 201, request.text);
      assert.equal(request.body.data.status, 'pending');
    });

    // A complete order that would be accepted as it stands. Each case replaces only the fields it
    // is about, so the pointers in the reply come from those fields.
    const order = (fields: Record<string, unknown>) => ({
      ref: 'O-2',
      site: 'SITE-1',
      sub_contractor: 'C-a',
      ordered_by: 'S-a',
      product: 'Cement',
      quantity: 10,
      phone: '01711999999',
      ...fields,
    });
    // S-b and C-b exist, but under the other manager, so their refusal is about whom they belong
    // to and not about unknown refs. In the same way M-a is a real record, but a manager cannot be
    // the employee of a gift request.
    const entryRefusals: [string, string, unknown, string[]][] = [
      [
        'an order time that is none',
        '/orders',
        order({ ordered_at: 'yesterday' }),
        ['/ordered_at'],
      ],
      [
        "another manager's staff and sub-contractor",
        '/orders',
        order({ ordered_by: 'S-b', sub_contractor: 'C-b' }),
        ['/ordered_by', '/sub_contractor'],
      ],
      [
        'an unknown gift and a manager as the employee',
        '/gift-requests',
        { ref: 'GR-2', gift: 'G-none', employee: 'M-a' },
        ['/employee', '/gift'],
      ],
      ['a body that is no object', '/gift-requests', [1, 2], ['/ref', '']],
    ];
    // The position gives each case a key of its own. Under a shared key the second body would get
    // the 422 for a changed request, and the checks on the fields would not be reached.
    for (const [at, [name, path, body, pointers]] of entryRefusals.entries()) {
      test(`an entry with ${name} is a 422 naming each`, async () => {
        const reply = await client.post(path, body, `refused-${at}`);
        assert.equal(reply.status, 422, reply.text);
        const named = reply.body.errors.map((error: { pointer: string }) => error.pointer);
        // The order of the problems is not part of the contract, so both lists are sorted; the
        // expected one is copied first to leave the table as it was.
        assert.deepEqual(named.sort(), [...pointers].sort());
      });
    }

    test('an order keeps the time it was placed; an update of no site is a 404', async () => {
      // O-2 is still free, because the refused orders above that used the same ref were not
      // stored.
      const placed = await client.post(
        '/orders',
        order({ ordered_at: '2026-05-30T10:00:00+06:00' }),
        'o-2',
      );
      assert.equal(placed.status, 201, placed.text);
      // Ten o'clock at +06:00 is four o'clock UTC. The reply gives the same moment in UTC, not the
      // offset that was sent.
      assert.equal(placed.body.data.ordered_at, '2026-05-30T04:00:00.000Z');
      // The body holds nothing but a ref, yet the answer is about the site in the path, which does
      // not exist.
      const update = await client.post('/sites/SITE-none/updates', { ref: 'U-9' }, 'u-9');
      assert.equal(update.status, 404);
    });

    test("a new site shows at once in the manager's kept site queue and home counter", async () => {
      const token = await server.login(managerPhone);
      const queue = () => server.post('sales/site', { token, sub_con: null, status: null });
      const home = () => server.post('sales/basic-data/home', { type: 2, token });
      // Both are read before the post, so that whatever the server keeps for this manager is
      // filled. A kept copy that the post failed to refresh would then show the old numbers.
      const before = await queue();
      const counted = (await home()).data.countSite;
      const posted = await client.post('/sites', siteBody('a', 'SITE-3'), 'key-3');
      assert.equal(posted.status, 201);
      const after = await queue();
      // Compared as a difference, because earlier tests have already put sites in this manager's
      // queue. An earlier site could bear the same name, so the count is the stronger check.
      assert.equal(after.body.count_pending, before.body.count_pending + 1);
      assert.ok(
        after.data.some((entry: { site_name: string }) => entry.site_name === 'Lake View Tower'),
      );
      assert.equal((await home()).data.countSite, counted + 1);
    });
  });

  describe("a manager's access", () => {
    // A put replaces the record, so every call sends all the fields and changes only those given.
    // Called with an empty object it restores the original values.
    const manager = (fields: Record<string, unknown>) =>
      client.put('/managers/M-a', {
        first_name: 'Rahim',
        last_name: 'Uddin',
        phone: managerPhone,
        address: 'Dhaka',
        ...fields,
      });

    test('turned off he cannot ask for a code and his token is refused; turned on he gets in again', async () => {
      // The token is taken while he is still active, to show that turning him off reaches a
      // session already open and not just new logins.
      const token = await server.login(managerPhone);
      assert.equal((await manager({ active: false })).body.data.active, false);
      assert.equal(
        (await server.post('sales/basic-data/home', { type: 2, token })).httpStatus,
        401,
      );
      const asked = await server.post('employee/login', { phone: managerPhone, type: 2 });
      assert.equal(asked.httpStatus, 404);
      // Needed for more than this check: the next test logs in with the same phone and would fail
      // if he were left turned off.
      await manager({ active: true });
      assert.ok(await server.login(managerPhone));
    });

    test('a new phone from the feed ends his sessions and tells the old number', async () => {
      const token = await server.login(managerPhone);
      const newPhone = '01799888777';
      assert.equal((await manager({ phone: newPhone })).status, 200);
      assert.equal(
        (await server.post('sales/basic-data/home', { type: 2, token })).httpStatus,
        401,
      );
      // The notice must go to the number he had before, where the owner would learn of a change he
      // did not ask for.
      assert.ok(server.sender.notices.some((notice) => notice.phone === managerPhone));
      assert.ok(await server.login(newPhone));
      // Puts the old phone back, so the shared organisation is left as the set-up made it.
      await manager({});
    });
  });
});

describe('the rate limit per key', () => {
  let server: TestServer;
  // A server of its own with only two requests a minute for each key; the same limit on the server
  // above would stop its tests almost at once.
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    seedDemoData: false,
    integrationRatePerMinute: 2,
  });

  test('past the limit a key gets 429 with Retry-After; another key is not held back', async () => {
    const client = await integrationClient(server.address, await makeKey(server.db));
    const statuses = [];
    // Sent one after another, so it is certain which one goes past the limit. The first two
    // succeed, which shows that setting up the client used up none of the allowance.
    for (let i = 0; i < 3; i += 1) statuses.push((await client.get('/managers')).status);
    assert.deepEqual(statuses, [200, 200, 429]);
    const limited = await client.get('/managers');
    assert.ok(Number(limited.headers.get('retry-after')) >= 1);
    // Only the key differs from the refused call: the client and its address are the same, so the
    // count must be held by key.
    const other = await client.get('/managers', { key: await makeKey(server.db) });
    assert.equal(other.status, 200);
    // Moves the test server's clock a full minute on instead of waiting, after which the first key
    // is let in again.
    server.advance(60_000);
    assert.equal((await client.get('/managers')).status, 200);
  });
});
