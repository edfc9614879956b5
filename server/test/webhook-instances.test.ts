// Three instances on one PostgreSQL database and a local receiver that answers
// 500 for a while, then 200. A few hundred decisions go through the three at
// once while one instance is killed with SIGKILL and started again; a reader
// follows the feed from the start all the while. Afterwards every decision
// acknowledged has arrived, signed, any repeat under the same webhook-id, and
// the reader saw each exactly once, and each entry's history names who and when.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql, type Kysely } from 'kysely';
import { Webhook } from 'standardwebhooks';
import { connectDatabase } from '../src/db/connect.ts';
import type { Database } from '../src/db/schema.ts';
import type { DecisionItem } from '../src/decisions/item.ts';
import { createKey } from '../src/integration/keys.ts';
import { serverRoot } from '../src/server-options.ts';
import { demo, managerId } from './support/fixtures.ts';
import { startServerProcess, type ServerProcess } from './support/test-server.ts';
import { startReceiver, type Receiver } from './support/webhook-receiver.ts';

/**
 * Drives three server processes that share one schema, and checks three records of the same
 * decisions against one another: the replies to the callers, the requests at the receiver and the
 * pages of the feed. Eight concurrent workers post the decisions while `followFeed` reads beside
 * them. The records are matched by the text that `entryKey` builds, which `pendingDecisions` has
 * to spell the same way. The set-up runs in a fixed order, since the endpoint, orders, refs and
 * key all need the schema that the servers have started on.
 */
const postgresUrl = process.env.TEST_DATABASE_URL;
/**
 * False when there is a database; otherwise the string serves node:test both as the switch and as
 * the reason it reports.
 */
const skip = !postgresUrl && 'needs TEST_DATABASE_URL (PostgreSQL)';
/**
 * Together with the seeded entries these must reach the 250 that the test asks for.
 */
const extraOrders = 240;

describe('decisions out from three instances, one killed', { skip }, () => {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  // Instances and the command get the same secrets because they finish each other's work: a login
  // code sent by one is checked by another, and the webhook secret sealed by the command is used
  // by whichever instance delivers. The 15 second lease lets the killed instance's claims come
  // free well within the 90 seconds the test waits.
  const shared = {
    DATABASE_URL: postgresUrl!,
    DATABASE_SCHEMA: schema,
    OTP_SECRET: randomBytes(32).toString('hex'),
    SEED_DEMO_DATA: 'true',
    MEDIA_DIR: join(tmpdir(), `fielddesk-no-media-${randomBytes(6).toString('hex')}`),
    WEBHOOK_ALLOW_PRIVATE: 'true',
    WEBHOOK_SECRET_KEY: randomBytes(32).toString('hex'),
    WEBHOOK_FIRST_RETRY_SECONDS: '1',
    WEBHOOK_LEASE_SECONDS: '15',
  };
  let instances: ServerProcess[] = [];
  // Holds the killed process once its slot is reused, so that `after` still stops it.
  const stopped: ServerProcess[] = [];
  let receiver: Receiver;
  let db: Kysely<Database>;
  let secret: string;
  let token: string;
  let feedKey: string;
  const orderRefs = new Map<number, string>();

  before(async () => {
    receiver = await startReceiver();
    // All three start at once on a schema with a new random name, so their start-up work overlaps
    // too.
    instances = await Promise.all([0, 1, 2].map(() => startServerProcess(shared)));
    ({ db } = await connectDatabase({ url: postgresUrl!, schema }));
    secret = await addEndpointByCommand(receiver.url);
    await addPendingOrders(db, extraOrders);
    feedKey = await createKey(db, 'feed-reader', ['decisions:read'], Date.now());
    await giveRefs(db, orderRefs);
    const sent = await instances[0]!.post('employee/login', { phone: demo.manager, type: 2 });
    assert.equal(sent.status, 200);
    // The code is read from the instance that sent it and entered at another, so the login holds
    // only if its state is shared.
    const otp = instances[0]!.lastCodeFor(demo.manager);
    const checked = await instances[1]!.post('employee/login/otp', {
      phone: demo.manager,
      type: 2,
      otp,
    });
    token = checked.data.token;
  });
  after(async () => {
    for (const instance of [...instances, ...stopped]) await instance.stop();
    await receiver?.close();
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
  });

  // Resolves with the last line printed, which is the secret. Any other exit than 0 rejects, a
  // death by signal included, since its code is null.
  function addEndpointByCommand(url: string) {
    return new Promise<string>((done, failed) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'src/webhooks-cli.ts', 'add', 'erp', url, '--events', allEvents],
        { cwd: serverRoot, env: { ...process.env, ...shared }, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let stdout = '';
      child.stdout.on('data', (chunk) => (stdout += chunk));
      child.once('exit', (code) =>
        code === 0 ? done(stdout.trim().split('\n').at(-1)!) : failed(new Error(`exit ${code}`)),
      );
    });
  }

  test('every acknowledged decision arrives signed, and the feed shows each once', async () => {
    // The receiver is down for the first three seconds of the run.
    const downUntil = Date.now() + 3000;
    receiver.answer((_request, response) => {
      response.writeHead(Date.now() < downUntil ? 500 : 200).end();
    });
    // The addresses are passed as a function because the restarted instance may listen elsewhere;
    // a list taken now would keep the old address.
    const feed = followFeed(() => instances.map((instance) => instance.address), feedKey);
    const decisions = await pendingDecisions(instances[0]!, token);
    assert.ok(decisions.length >= 250, `${decisions.length} pending entries`);

    const acknowledged = new Set<string>();
    // With 252 decisions the kill comes at index 84 and the restart at 168.
    const killAt = Math.floor(decisions.length / 3);
    const restartAt = Math.floor((decisions.length * 2) / 3);
    let next = 0;
    const worker = async () => {
      while (next < decisions.length) {
        // No `await` stands between the check and the increment, so two workers cannot take the
        // same index.
        const index = next++;
        if (index === killAt) await instances[2]!.kill();
        if (index === restartAt) {
          // Kept before the slot is overwritten. Until the new process is ready the slot still
          // holds the dead one, and the other workers' posts to it go on failing.
          stopped.push(instances[2]!);
          instances[2] = await startServerProcess(shared);
        }
        const decision = decisions[index]!;
        try {
          // A failed post is not tried again elsewhere. The instance may have stored the decision
          // and died before it replied, so an entry missing from `acknowledged` can still turn up
          // in the feed and at the receiver.
          const reply = await instances[index % 3]!.post(decision.path, decision.body);
          if (reply.status === 200) acknowledged.add(decision.entry);
        } catch {
          // The killed instance's requests fail: not acknowledged.
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    // Those sent to the dead instance fail; the others are answered.
    assert.ok(acknowledged.size >= decisions.length * 0.7, `${acknowledged.size} acknowledged`);

    // Every acknowledged decision reaches the receiver, answered 200 at last.
    const delivered = await waitFor(() => {
      const taken = new Map<string, DecisionItem>();
      for (const entry of receiver.received) {
        if (entry.at < downUntil) continue;
        const body = JSON.parse(entry.body) as { data: DecisionItem };
        taken.set(entryKey(body.data), body.data);
      }
      return [...acknowledged].every((key) => taken.has(key)) ? taken : undefined;
    }, 90_000);
    // May be more than were acknowledged, for the decisions stored without a reply.
    assert.ok(delivered.size >= acknowledged.size);

    const idsByDecision = new Map<string, Set<string>>();
    const bodiesById = new Map<string, Set<string>>();
    for (const entry of receiver.received) {
      // Checks the refused requests as well as the accepted ones: each try must carry a valid
      // signature.
      new Webhook(secret).verify(entry.body, entry.headers);
      const id = entry.headers['webhook-id']!;
      const cursor = (JSON.parse(entry.body) as { data: DecisionItem }).data.cursor;
      // `Set.add` returns the set, so one expression creates it, adds to it and stores it. The
      // cursor stands for the decision, and a second id under it would mean that it was queued
      // twice.
      idsByDecision.set(cursor, (idsByDecision.get(cursor) ?? new Set()).add(id));
      bodiesById.set(id, (bodiesById.get(id) ?? new Set()).add(entry.body));
    }
    for (const [cursor, ids] of idsByDecision)
      assert.equal(ids.size, 1, `one webhook-id for ${cursor}`);
    for (const [id, bodies] of bodiesById) assert.equal(bodies.size, 1, `one body under ${id}`);
    assert.ok(receiver.received.length > delivered.size, 'the 500s made the receiver see repeats');

    // The follower must have met all acknowledged entries and then an empty page before the list
    // is compared.
    const seen = await feed.stop(() => [...acknowledged].every((key) => feed.keys.has(key)));
    const cursors = seen.map((item) => item.cursor);
    assert.equal(new Set(cursors).size, cursors.length, 'no item twice');
    for (const key of acknowledged) assert.equal(feed.count(key), 1, `${key} once in the feed`);
    // What the feed holds is what was delivered, decision for decision.
    assert.deepEqual(new Set(seen.map(entryKey)), new Set([...delivered.keys()]));
    // Only the database is handed over in place of a whole test server; `as never` quiets the type
    // check.
    const manager = await managerId({ db } as never, demo.manager);
    for (const item of seen) {
      assert.deepEqual(item.manager, { id: manager, ref: 'MGR-RAHIM', name: 'Rahim Uddin' });
      assert.match(item.decided_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }

    // Each entry's history, through any instance, names the manager and the time.
    for (const [orderId, ref] of orderRefs) {
      // One of the ten may have gone to the dead instance and have no decision, so it is passed
      // over.
      if (!acknowledged.has(`order ${orderId}`)) continue;
      const reply = await fetch(
        `${instances[orderId % 3]!.address}/integration/v1/orders/${ref}/decisions`,
        { headers: { authorization: `Bearer ${feedKey}` } },
      );
      const { data } = (await reply.json()) as { data: DecisionItem[] };
      assert.equal(data.length, 1, `${ref}: one decision`);
      assert.equal(data[0]!.entry.ref, ref);
      assert.equal(data[0]!.manager.name, 'Rahim Uddin');
      assert.ok(Date.parse(data[0]!.decided_at) > 0);
    }
  });
});

const allEvents = [
  'site.approved',
  'site.cancelled',
  'site_update.approved',
  'site_update.cancelled',
  'order.approved',
  'order.cancelled',
  'gift_request.approved',
  'gift_request.rejected',
].join(',');

/**
 * A site and its update are known by `info_id`, the other kinds by `id`: an order with id 12 gives
 * `order 12`, a site with `info_id` 7 gives `site 7`. `??` falls back on null or undefined, not on
 * 0. The `entry` strings in `pendingDecisions` must change along with this.
 */
const entryKey = (item: DecisionItem) => `${item.kind} ${item.entry.info_id ?? item.entry.id}`;

/**
 * Looks every 200 ms and takes the first result that is not `undefined`, at least once even if
 * `ms` is 0.
 */
async function waitFor<T>(look: () => T | undefined, ms: number): Promise<T> {
  const giveUpAt = Date.now() + ms;
  for (;;) {
    const found = look();
    if (found !== undefined) return found;
    if (Date.now() > giveUpAt) throw new Error(`gave up after ${ms} ms`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * A reader that follows the feed from the start through the integration API, a page of 100
 * at a time, asking the instances in turn (they may die under it: it asks the next).
 */
function followFeed(addresses: () => string[], key: string) {
  const seen: DecisionItem[] = [];
  // Counts sightings instead of just noting them, so a repeated item shows as 2.
  const keys = new Map<string, number>();
  let cursor: string | undefined;
  let stopWhen: (() => boolean) | undefined;
  let turn = 0;
  const running = (async () => {
    for (;;) {
      // The turn moves on with each request, failed ones included, so after an error the next
      // instance is asked.
      const address = addresses()[turn++ % addresses().length]!;
      const query = `limit=100${cursor ? `&after=${cursor}` : ''}`;
      let page: { data: DecisionItem[]; next: string };
      try {
        const reply = await fetch(`${address}/integration/v1/decisions?${query}`, {
          headers: { authorization: `Bearer ${key}` },
        });
        // `continue` leaves the cursor where it was, so the same page is asked for again and
        // nothing is skipped.
        if (reply.status !== 200) continue;
        page = (await reply.json()) as typeof page;
      } catch {
        continue; // an instance that is down: the next one
      }
      for (const item of page.data) {
        seen.push(item);
        keys.set(entryKey(item), (keys.get(entryKey(item)) ?? 0) + 1);
      }
      // Moves on after the whole page has been recorded; the next request starts behind its last
      // item.
      cursor = page.next;
      if (page.data.length === 0) {
        // The stop condition is looked at on an empty page alone, so the reader has caught up with
        // the feed before it ends.
        if (stopWhen?.()) return;
        await new Promise((done) => setTimeout(done, 100));
      }
    }
  })();
  return {
    keys,
    count: (key: string) => keys.get(key) ?? 0,
    // Waits for the loop to finish by itself. As long as `when` stays false the reader goes on and
    // this promise stays open.
    async stop(when: () => boolean) {
      stopWhen = when;
      await running;
      return seen;
    },
  };
}

async function pendingDecisions(instance: ServerProcess, token: string) {
  const orders = await instance.post('sales/order', {
    token,
    sub_con: null,
    day: null,
    status: '',
  });
  const sites = await instance.post('sales/site', { token, sub_con: null, status: null });
  // The same path as the line above with another status; its rows are treated as updates of sites
  // and keyed `site_update`.
  const updates = await instance.post('sales/site', { token, sub_con: null, status: 1 });
  const gifts = await instance.post('sales/gift', { token, status: '' });
  // Orders come first and are the bulk, so with 240 added the kill and the restart both fall among
  // them. Every fourth order (index 0, 4, 8) and every third site gets status 2, so both outcomes
  // pass through the outbox.
  return [
    ...orders.data.map((order: { id: number }, index: number) => ({
      path: 'sales/order/action',
      body: { token, id: order.id, status: index % 4 === 0 ? 2 : 1 },
      entry: `order ${order.id}`,
    })),
    ...sites.data.map((site: { id: number; info_id: number }, index: number) => ({
      path: 'sales/site/action',
      body: {
        token,
        id: site.id,
        info_id: site.info_id,
        status: index % 3 === 0 ? 2 : 1,
        reason: 'Gone',
      },
      entry: `site ${site.info_id}`,
    })),
    ...updates.data.map((site: { id: number; info_id: number }) => ({
      path: 'sales/site/action',
      body: { token, id: site.id, info_id: site.info_id, status: 1 },
      entry: `site_update ${site.info_id}`,
    })),
    ...gifts.data.map((gift: { id: number }) => ({
      path: 'sales/gift/action',
      body: { token, id: gift.id, status: 1 },
      entry: `gift_request ${gift.id}`,
    })),
  ];
}

/** Refs for the demo manager and ten of his pending orders, as the integration API keeps them. */
async function giveRefs(db: Kysely<Database>, orderRefs: Map<number, string>) {
  const manager = await db
    .selectFrom('employees')
    .select('id')
    .where('phone', '=', demo.manager)
    .executeTakeFirstOrThrow();
  const orders = await db
    .selectFrom('orders')
    .select('id')
    .where('manager_id', '=', manager.id)
    .where('status', '=', 0)
    .orderBy('id')
    .limit(10)
    .execute();
  // Fills the caller's map with the same text that is inserted below, so the test can ask for the
  // history by ref.
  for (const order of orders) orderRefs.set(order.id, `ORDER-${order.id}`);
  await db
    .insertInto('integration_refs')
    .values([
      { kind: 'managers', ref: 'MGR-RAHIM', record_id: manager.id },
      ...orders.map((order) => ({ kind: 'orders', ref: `ORDER-${order.id}`, record_id: order.id })),
    ])
    .execute();
}

/** More of the demo manager's pending orders, copies of one of his. */
async function addPendingOrders(db: Kysely<Database>, count: number) {
  const model = await db
    .selectFrom('orders')
    .innerJoin('employees', 'employees.id', 'orders.manager_id')
    .selectAll('orders')
    .where('employees.phone', '=', demo.manager)
    .executeTakeFirstOrThrow();
  // Drops the id so that the database gives each copy its own.
  const { id: _id, ...order } = model;
  // The model may already be decided, so status and time of decision are reset. `ordered_at` grows
  // by one per copy, from +0 to +239 for 240, which keeps the copies distinct in time.
  await db
    .insertInto('orders')
    .values(
      Array.from({ length: count }, (_, index) => ({
        ...order,
        status: 0,
        decided_at: null,
        ordered_at: order.ordered_at + index,
      })),
    )
    .execute();
}
