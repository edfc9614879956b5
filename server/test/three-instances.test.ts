// Three instances, each a process of its own, started at the same moment on an
// empty PostgreSQL schema, as a deploy behind a load balancer starts them. One
// manager's work is spread over them: nothing an instance keeps for itself may
// show (a code, a kept list, a photo).
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { PNG } from 'pngjs';
import { connectDatabase } from '../src/db/connect.ts';
import { demo } from './support/fixtures.ts';
import { startServerProcess, type ServerProcess } from './support/test-server.ts';

const postgresUrl = process.env.TEST_DATABASE_URL;
/**
 * False when the variable is set, so the block runs; otherwise the text, which node:test takes as
 * a reason to skip.
 */
const skip = !postgresUrl && 'needs TEST_DATABASE_URL (PostgreSQL)';

describe('three instances on one PostgreSQL database', { skip }, () => {
  // A random name keeps runs on the same database apart. The three processes share it, and the
  // `after` hook drops it.
  const schema = `test_${randomBytes(6).toString('hex')}`;
  let instances: ServerProcess[] = [];
  // Set by the first test and used by the later ones, so the tests depend on running in this
  // order.
  let token: string;

  before(async () => {
    const shared = {
      DATABASE_URL: postgresUrl!,
      DATABASE_SCHEMA: schema,
      OTP_SECRET: randomBytes(32).toString('hex'),
      SEED_DEMO_DATA: 'true',
      // No instance has a media folder: every picture comes from the database.
      MEDIA_DIR: join(tmpdir(), `fielddesk-no-media-${randomBytes(6).toString('hex')}`),
    };
    // `map` starts all three without waiting for any, so they meet on the empty schema together.
    const starting = [0, 1, 2].map(() => startServerProcess(shared));
    // `Promise.all` would reject at the first failure and lose track of the processes that did
    // start. Here, if the second fails, `instances` still holds the first and third for the
    // `after` hook to stop, and the failure is thrown only afterwards.
    const results = await Promise.allSettled(starting);
    instances = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  });
  after(async () => {
    // `stop` also works on an instance the last test has killed: it sees the recorded signal,
    // sends none and just removes the folder. The schema is dropped once the processes using it
    // have ended.
    for (const instance of instances) await instance.stop();
    const { db } = await connectDatabase({ url: postgresUrl! });
    await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
    await db.destroy();
  });

  // This runs while the block is being defined, when `instances` is still empty. Each function
  // therefore looks its instance up when called, not here.
  const [a, b, c] = [0, 1, 2].map((i) => ({
    post: (path: string, body: unknown) => instances[i]!.post(path, body),
    get: (path: string) => fetch(`${instances[i]!.address}${path}`),
    code: (phone: string) => instances[i]!.lastCodeFor(phone),
  })) as [Instance, Instance, Instance];
  type Instance = {
    post: ServerProcess['post'];
    get: (path: string) => Promise<Response>;
    code: ServerProcess['lastCodeFor'];
  };

  test('all come up, and a code asked of one is taken by another', async () => {
    for (const instance of [a, b, c]) {
      assert.equal((await instance.get('/media/demo-slide-1.png')).status, 200);
    }
    const sent = await a.post('employee/login', { phone: demo.manager, type: 2 });
    assert.equal(sent.status, 200, sent.message);
    // Each process writes codes to a file of its own, so the code has to be read from the instance
    // that was asked for it.
    const otp = a.code(demo.manager);
    assert.ok(otp);
    const checked = await b.post('employee/login/otp', { phone: demo.manager, type: 2, otp });
    assert.equal(checked.status, 200, checked.message);
    token = checked.data.token;
    const sites = await c.post('sales/site', { token, sub_con: null, status: null });
    assert.equal(sites.status, 200, sites.message);
    assert.ok(sites.data.length > 0);
  });

  test('decisions through one show in the queues read through the others', async () => {
    const siteQueue = (instance: Instance) =>
      instance.post('sales/site', { token, sub_con: null, status: null });
    const orderQueue = (instance: Instance) =>
      instance.post('sales/order', { token, sub_con: null, day: null, status: '' });
    const giftQueue = (instance: Instance) => instance.post('sales/gift', { token, status: '' });

    // Every instance has read (and keeps) each queue before the decisions.
    const before = {
      sites: await Promise.all([a, b, c].map(siteQueue)),
      orders: await Promise.all([a, b, c].map(orderQueue)),
      gifts: await Promise.all([a, b, c].map(giftQueue)),
    };
    const site = before.sites[0]!.data[0];
    const order = before.orders[0]!.data[0];
    const gift = before.gifts[0]!.data[0];
    const decisions = [
      await a.post('sales/site/action', { token, id: site.id, info_id: site.info_id, status: 1 }),
      await b.post('sales/order/action', { token, id: order.id, status: 2 }),
      await c.post('sales/gift/action', { token, id: gift.id, status: 1 }),
    ];
    assert.deepEqual(
      decisions.map((reply) => reply.status),
      [200, 200, 200],
    );
    // The same decision again, through another instance, finds it taken.
    const again = await c.post('sales/order/action', { token, id: order.id, status: 1 });
    assert.equal(again.status, 409);

    for (const [index, instance] of [a, b, c].entries()) {
      const sites = await siteQueue(instance);
      // Each instance is compared with its own earlier count, so one that still answered with the
      // list it read before would fail: 12 pending must now be 11.
      assert.equal(sites.body.count_pending, before.sites[index]!.body.count_pending - 1);
      // Matched on `info_id`, not on the site's id, because the decision concerns one entry of a
      // site.
      assert.ok(!sites.data.some((entry: { info_id: number }) => entry.info_id === site.info_id));
      const orders = await orderQueue(instance);
      assert.ok(!orders.data.some((entry: { id: number }) => entry.id === order.id));
      const gifts = await giftQueue(instance);
      assert.ok(!gifts.data.some((entry: { id: number }) => entry.id === gift.id));
    }
    const home = await b.post('sales/basic-data/home', { type: 2, token });
    // Only the pending part is expected to drop: with 12 pending and 5 active before, the home
    // figure must be 11 + 5 = 16.
    assert.equal(
      home.data.countSite,
      before.sites[0]!.body.count_pending - 1 + before.sites[0]!.body.count_active,
    );
  });

  test('a photo uploaded through one is served byte for byte by the other two', async () => {
    const png = new PNG({ width: 30, height: 20 });
    // Fills the 30 × 20 × 4 = 2400 RGBA bytes with a repeatable, varied pattern; byte 7, for
    // example, becomes 259 % 256 = 3.
    for (let i = 0; i < png.data.length; i += 1) png.data[i] = (i * 37) % 256;
    const uploaded = await a.post('employee/image/save', {
      token,
      image: PNG.sync.write(png).toString('base64'),
    });
    assert.equal(uploaded.status, 200, uploaded.message);
    // Only the path is kept, since each instance listens on its own port and `get` puts that
    // instance's address in front.
    const path = new URL(uploaded.data.data.image).pathname;
    const replies = await Promise.all([a, b, c].map((instance) => instance.get(path)));
    const bodies = await Promise.all(
      replies.map(async (reply) => Buffer.from(await reply.arrayBuffer())),
    );
    for (const [index, reply] of replies.entries()) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('etag'), replies[0]!.headers.get('etag'));
      // The replies are compared with the first one, not with the uploaded bytes, so the test
      // requires agreement between instances rather than an unchanged file.
      assert.deepEqual(bodies[index], bodies[0]);
    }
    const record = await c.post('employee', { token });
    assert.equal(new URL(record.data.data.image).pathname, path);
  });

  test('every decision acknowledged while one instance is killed mid-load is kept', async () => {
    const pendingOrders = (instance: Instance) =>
      instance.post('sales/order', { token, sub_con: null, day: null, status: '' });
    const pendingSites = (instance: Instance) =>
      instance.post('sales/site', { token, sub_con: null, status: null });
    const decisions = [
      ...(await pendingOrders(a)).data.map((order: { id: number }) => ({
        path: 'sales/order/action',
        body: { token, id: order.id, status: 1 },
        entry: `order ${order.id}`,
      })),
      ...(await pendingSites(a)).data.map((site: { id: number; info_id: number }) => ({
        path: 'sales/site/action',
        body: { token, id: site.id, info_id: site.info_id, status: 1 },
        entry: `site entry ${site.info_id}`,
      })),
    ];
    assert.ok(decisions.length >= 12, `only ${decisions.length} pending entries`);
    // Rounded down: 14 decisions give 4, so the kill comes when the fifth is taken and the rest
    // follow during or after it.
    const killAt = Math.floor(decisions.length / 3);
    const acknowledged: string[] = [];
    let next = 0;
    let killing: Promise<void> | undefined;
    // Six requests at a time, spread over the three; the third dies a third of the way in.
    const worker = async () => {
      while (next < decisions.length) {
        // The workers share `next`. No await stands between the check and the increment, so no two
        // workers take the same decision.
        const index = next++;
        // Not awaited here, so the other workers keep sending while the process dies. One worker
        // alone gets this index, so the kill happens once.
        if (index === killAt) killing = instances[2]!.kill();
        const decision = decisions[index]!;
        try {
          // Indexes 2, 5, 8 and so on go to the third instance, even after its death; those calls
          // then reject and are caught below.
          const reply = await [a, b, c][index % 3]!.post(decision.path, decision.body);
          if (reply.status === 200) acknowledged.push(decision.entry);
        } catch {
          // The killed instance's requests fail or go unanswered: not acknowledged.
        }
      }
    };
    await Promise.all(Array.from({ length: 6 }, worker));
    // Waits until the process has really exited before the queues are read again.
    await killing;
    // Guards against an empty success. With 12 decisions, the two survivors take 8 of them, and at
    // least 4 must have been acknowledged.
    assert.ok(acknowledged.length >= killAt, `${acknowledged.length} acknowledged`);

    // Read through the second instance, which survives. The texts are built just as `entry` was
    // above, and their prefix keeps an order and a site entry with equal numbers apart.
    const stillPending = new Set([
      ...(await pendingOrders(b)).data.map((order: { id: number }) => `order ${order.id}`),
      ...(await pendingSites(b)).data.map(
        (site: { info_id: number }) => `site entry ${site.info_id}`,
      ),
    ]);
    // The check goes one way only: a decision may have been stored although its reply was lost, so
    // unacknowledged entries are not judged. On failure the difference lists the lost ones.
    assert.deepEqual(
      acknowledged.filter((entry) => stillPending.has(entry)),
      [],
    );
  });
});
