// Site queue replies are kept between requests: every change they show must
// reach the next reply, whoever writes it, and long queues come out whole and
// in order. Kept replies are compressed ahead, keyed only on what the manager
// owns and weighed by what they really hold.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressAhead } from '../src/http/encoded-reply.ts';
import { EnvelopeText, success } from '../src/http/envelope.ts';
import { keptWeight, ReplyCache } from '../src/http/reply-cache.ts';
import { SiteStatus } from '../src/statuses.ts';
import { demo, managerId } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * Holds only the fields these tests read. Here id is the key of the sites row and info_id that of
 * the site_infos row, so a write has to pick the right one of the two.
 */
type Entry = {
  id: number;
  info_id: number;
  site_name: string;
  district: { bn_name: string };
  createdBy: { first_name: string };
};

// Each test asks for the list before it writes, so a reply for that request may already be kept
// when the change lands. Only a cache that notices the write can then pass.
describe('kept site queue replies', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  // The body is the same on every call, so repeated calls ask for the same reply; a differing body
  // could get a fresh one and prove nothing.
  const firstList = () => server.post('sales/site', { token, sub_con: null, status: null });

  // Takes the entry at the top of the list, then looks up the foreign keys that Entry does not
  // carry, so that each change can hit exactly the row behind that entry. It needs at least one
  // pending entry: with an empty list, entry is undefined and reading its info_id throws.
  async function firstEntryFacts() {
    const entry: Entry = (await firstList()).data[0];
    const row = await server.db
      .selectFrom('site_infos as info')
      .innerJoin('sites as site', 'site.id', 'info.site_id')
      .select(['site.sub_contractor_id', 'site.district_id', 'info.created_by_id'])
      .where('info.id', '=', entry.info_id)
      .executeTakeFirstOrThrow();
    return { entry, ...row };
  }

  // Written straight into the database, as another server process or the seed would.
  const changes = [
    {
      name: 'a site renamed',
      async write({ entry }: Awaited<ReturnType<typeof firstEntryFacts>>) {
        await server.db
          .updateTable('sites')
          .set({ site_name: 'Renamed site' })
          .where('id', '=', entry.id)
          .execute();
      },
      // Reads position 0 again, which works because a new name does not move the entry in the
      // queue.
      shows: (reply: any) => reply.data[0].site_name === 'Renamed site',
    },
    {
      name: 'the registering employee renamed',
      async write({ created_by_id }: Awaited<ReturnType<typeof firstEntryFacts>>) {
        await server.db
          .updateTable('employees')
          .set({ f_name: 'Renamed' })
          .where('id', '=', created_by_id)
          .execute();
      },
      shows: (reply: any) => reply.data[0].createdBy.first_name === 'Renamed',
    },
    {
      name: 'a district renamed',
      async write({ district_id }: Awaited<ReturnType<typeof firstEntryFacts>>) {
        // The non-null assertion is for the compiler only. If the site had no district, the
        // condition would match no row and the test would fail at the check.
        await server.db
          .updateTable('districts')
          .set({ bn_name: 'নতুন জেলা' })
          .where('id', '=', district_id!)
          .execute();
      },
      shows: (reply: any) => reply.data[0].district.bn_name === 'নতুন জেলা',
    },
    {
      name: 'a sub-contractor renamed',
      async write({ sub_contractor_id }: Awaited<ReturnType<typeof firstEntryFacts>>) {
        await server.db
          .updateTable('sub_contractors')
          .set({ f_name: 'Renamed contractor' })
          .where('id', '=', sub_contractor_id)
          .execute();
      },
      // The choices sit beside the data in the reply body, so this covers a part that no listed
      // entry shows. Any position will do, as a rename may move the option.
      shows: (reply: any) =>
        reply.body.sub_con.some((option: any) => option.f_name === 'Renamed contractor'),
    },
    {
      name: 'an entry decided',
      // Only the site_infos row changes and the sites row keeps its status, so the queue has to
      // follow the status of the entry itself.
      async write({ entry }: Awaited<ReturnType<typeof firstEntryFacts>>) {
        await server.db
          .updateTable('site_infos')
          .set({ status: SiteStatus.approved })
          .where('id', '=', entry.info_id)
          .execute();
      },
      // Compares with the earlier reply, because both the counter and the list must move: the
      // count drops by one and another entry takes the top place.
      shows: (reply: any, before: any) =>
        reply.body.count_pending === before.body.count_pending - 1 &&
        reply.data[0].info_id !== before.data[0].info_id,
    },
  ];

  for (const change of changes) {
    test(`${change.name} shows in the next reply`, async () => {
      const facts = await firstEntryFacts();
      // Must come before the write: it is the state the decided entry is measured against.
      const before = await firstList();
      await change.write(facts);
      assert.ok(change.shows(await firstList(), before));
    });
  }

  test('a queue of many slices comes out whole, newest first, ties by the newer id', async () => {
    const manager = await managerId(server, demo.manager);
    // Copying an existing site and its entry fills every required column with valid values; only
    // the fields named below differ. The undefined id keeps the template's key out, so each copy
    // gets its own.
    const template = await server.db
      .selectFrom('sites')
      .selectAll()
      .where('manager_id', '=', manager)
      .executeTakeFirstOrThrow();
    const infoTemplate = await server.db
      .selectFrom('site_infos')
      .selectAll()
      .where('site_id', '=', template.id)
      .executeTakeFirstOrThrow();
    const added = 1234;
    // Inserts at most 200 rows per statement. With 1234 rows, start runs from 0 to 1200, which
    // makes seven rounds, the last with 34 rows.
    for (let start = 0; start < added; start += 200) {
      const sites = await server.db
        .insertInto('sites')
        .values(
          Array.from({ length: Math.min(200, added - start) }, (_, i) => ({
            ...template,
            id: undefined,
            site_name: `Many ${start + i}`,
            status: SiteStatus.pending,
          })),
        )
        .returning('id')
        .execute();
      // Pairs each returned site id with one entry. The time uses start + i, not i, so it keeps
      // falling across rounds: rows 198, 199 and 200 all give 66, hence 66000 below the current
      // time, although row 200 belongs to the next insert.
      await server.db
        .insertInto('site_infos')
        .values(
          sites.map(({ id }, i) => ({
            ...infoTemplate,
            id: undefined,
            site_id: id,
            kind: 'registration',
            status: SiteStatus.pending,
            // Groups of three share one time.
            created_at: server.now() - Math.floor((start + i) / 3) * 1000,
          })),
        )
        .execute();
    }

    const reply = await firstList();
    const entries: { info_id: number; created_at: string }[] = reply.data;
    assert.equal(reply.body.count_pending, entries.length);
    // At least, not exactly, because the manager had pending entries before the copies were added.
    assert.ok(entries.length >= added);
    // A slice that began on the last entry of the one before would repeat it; the set would then
    // be smaller than the list.
    assert.equal(new Set(entries.map((entry) => entry.info_id)).size, entries.length);
    // Sorts a copy, so the order received stays intact for the comparison. Equal times fall back
    // to the higher id: for ids 10 and 12 the result is 2, which puts 12 first.
    const newestFirst = [...entries].sort((a, b) =>
      a.created_at === b.created_at ? b.info_id - a.info_id : a.created_at < b.created_at ? 1 : -1,
    );
    assert.deepEqual(entries, newestFirst);
  });
});

describe('replies written as text', () => {
  test('are the text JSON.stringify gives for the same envelope', () => {
    // Quotes, a line break and multi-byte letters show that the ready-made bytes are neither
    // escaped twice nor damaged.
    const data = [{ id: 1, name: 'সাইট "এক"\n' }];
    // Covers extra fields that are missing, empty and filled, where the joining commas differ.
    // Comparing text rather than parsed objects also fixes the order of the keys.
    for (const extra of [undefined, {}, { sub_con: [], count_pending: 3 }]) {
      assert.equal(
        new EnvelopeText('Site list.', Buffer.from(JSON.stringify(data)), extra).body.toString(),
        JSON.stringify(success('Site list.', data, extra)),
      );
    }
  });
});

describe('reply cache', () => {
  const text = (word: string) => new EnvelopeText(word, Buffer.from('[]'));
  // The message tells which build produced a reply, so comparing messages shows whether a reply
  // was kept or built anew.
  const words = async (replies: Promise<EnvelopeText>[]) =>
    (await Promise.all(replies)).map((reply) => JSON.parse(reply.body.toString()).response.message);

  test('builds once per counter value, also for requests arriving during the build', async () => {
    const cache = new ReplyCache(1 << 20);
    let builds = 0;
    // The number goes up on every call, so a needless second build would show as a higher number
    // in the message.
    const build = async () => text(`build ${++builds}`);
    // Both calls are made before either is awaited, so the second arrives while the first build is
    // still running and has to share it.
    assert.deepEqual(await words([cache.reply('a', 1, build), cache.reply('a', 1, build)]), [
      'build 1',
      'build 1',
    ]);
    // A new counter value makes the kept reply stale. The line after it uses the same value under
    // another key, which must build as well: the counter alone does not identify a reply.
    assert.deepEqual(await words([cache.reply('a', 2, build)]), ['build 2']);
    assert.deepEqual(await words([cache.reply('b', 2, build)]), ['build 3']);
  });

  test('keeps no failed build', async () => {
    const cache = new ReplyCache(1 << 20);
    await assert.rejects(cache.reply('a', 1, () => Promise.reject(new Error('database gone'))));
    // Same key and counter as the failed call: had the rejected promise been kept, this would
    // reject too.
    assert.deepEqual(await words([cache.reply('a', 1, async () => text('again'))]), ['again']);
  });

  test('lets the least recently served replies go past the weight limit', async () => {
    // Room for exactly two replies. The keys are all one letter long and the texts equal, so the
    // weight measured for one holds for the others.
    const cache = new ReplyCache(2 * keptWeight('a', text('x')));
    for (const key of ['a', 'b']) await cache.reply(key, 1, async () => text('x'));
    await cache.reply('a', 1, async () => text('x')); // served again: now the newest
    await cache.reply('c', 1, async () => text('x'));
    const rebuilt: string[] = [];
    // The order matters. Asking for a first finds it kept; then b is rebuilt and pushes out c.
    // Asking for b first would push out a, and both would be rebuilt.
    for (const key of ['a', 'b']) {
      await cache.reply(key, 1, async () => {
        rebuilt.push(key);
        return text('x');
      });
    }
    assert.deepEqual(rebuilt, ['b']);
  });

  test('counts at least what each kept entry really holds, and not far more', async () => {
    // The flag is set while the process runs, so the present context has no gc function; a context
    // created afterwards does, and it is taken from there.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const memoryInUse = () => {
      collectGarbage();
      collectGarbage();
      const usage = process.memoryUsage();
      // Buffers keep their bytes outside the JavaScript heap, so heapUsed alone would miss most of
      // a kept body.
      return usage.heapUsed + usage.external;
    };
    // Small replies kept plain and larger ones kept with their compressed bodies.
    for (const size of [300, 3000]) {
      // With no effective limit nothing is let go, so keptBytes covers all 5000 entries.
      const cache = new ReplyCache(Number.MAX_SAFE_INTEGER);
      const entries = 5000;
      const before = memoryInUse();
      for (let i = 0; i < entries; i += 1) {
        // The number in the text makes each body different. For i = 4999 the note has 250
        // characters at size 300 and 2500 at size 3000.
        const data = Buffer.from(JSON.stringify([{ id: i, note: `${i} `.repeat(size / 6) }]));
        await cache.reply(`7:pending:${i}`, 1, async () =>
          compressAhead(new EnvelopeText('Site list.', data, { sub_con: [], count_pending: i })),
        );
      }
      const held = memoryInUse() - before;
      // Counting too little would let the cache outgrow its limit unnoticed; counting over twice
      // the real size would drop replies much too early. Reading the cache here also keeps it
      // reachable during the measurement.
      assert.ok(cache.keptBytes >= held, `${size}: counted ${cache.keptBytes}, held ${held}`);
      assert.ok(cache.keptBytes <= 2 * held, `${size}: counted ${cache.keptBytes}, held ${held}`);
    }
  });
});

describe('kept site queue replies on the wire', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  // Without acceptEncoding the header is left out altogether, which is not the same request as one
  // with an empty value. Fields in body come last and so replace the defaults.
  const list = (body: Record<string, unknown>, acceptEncoding?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/sales/site',
      headers: {
        'content-type': 'application/json',
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
      },
      payload: JSON.stringify({ token, sub_con: null, status: null, ...body }),
    });

  test('go out compressed as the client accepts, the same bytes as the plain reply', async () => {
    const plain = await list({});
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024);
    // With equal weights br is expected; at q=0.5 it loses to gzip, whose weight is 1 by default.
    // A weight of 0 refuses an encoding, so refusing both must give the plain bytes.
    const cases: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate, br;q=0.5', 'gzip', gunzipSync],
      ['gzip;q=0, br;q=0', undefined, (bytes) => bytes],
      ['identity', undefined, (bytes) => bytes],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const reply = await list({}, accepted);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding, accepted);
      // Expected on plain replies too: a shared HTTP cache must know that the body depends on this
      // header, or it could hand a compressed body to a client that cannot read it.
      assert.match(String(reply.headers.vary), /accept-encoding/i);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.ok(decode(reply.rawPayload).equals(plain.rawPayload), accepted);
      if (encoding) assert.ok(reply.rawPayload.length < plain.rawPayload.length / 3);
    }
  });

  test("are kept for the manager's own sub-contractors only", async () => {
    const cache = server.app.fielddesk.siteQueueReplies;
    const subContractorOf = async (phone: string) =>
      (
        await server.db
          .selectFrom('sub_contractors')
          .innerJoin('employees', 'employees.id', 'sub_contractors.manager_id')
          .select('sub_contractors.id')
          .where('employees.phone', '=', phone)
          .executeTakeFirstOrThrow()
      ).id;
    const before = cache.keptBytes;
    // Another manager's sub-contractor, a number and a text. All get an ordinary empty list, yet
    // none may leave an entry behind, or callers could fill the cache with ids of their choosing.
    for (const sub_con of [await subContractorOf(demo.otherManager), 99_999_999, '2147483647']) {
      const reply = await list({ sub_con });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json().data, []);
    }
    assert.equal(cache.keptBytes, before, 'a foreign sub-contractor made a kept reply');
    // The counterpart: an own sub-contractor does add weight, which shows that the unchanged
    // figure above was not just a cache that keeps nothing.
    await list({ sub_con: await subContractorOf(demo.manager) });
    assert.ok(cache.keptBytes > before);
  });
});
