// The decisions through the integration API: the feed (scope decisions:read),
// an entry's history by its ref, and an endpoint's delivery log with a way to
// send one again. Every reply is checked against the OpenAPI document.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addEndpoint } from '../src/webhooks/endpoints.ts';
import { demo, managerId, pendingIds } from './support/fixtures.ts';
import { integrationClient, makeKey, type IntegrationClient } from './support/integration.ts';
import { startTestServer, testStart, type TestServer } from './support/test-server.ts';
import { startReceiver, type Receiver } from './support/webhook-receiver.ts';

/**
 * Three digits after the seconds and a closing Z are both required, so 2026-06-01T00:00:00.000Z
 * passes while the same time without its fraction, or with an offset such as +06:00, does not.
 */
const isoWithMilliseconds = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('decisions through the integration API', () => {
  let server: TestServer;
  let token: string;
  let api: IntegrationClient;
  let receiver: Receiver;

  before(async () => {
    receiver = await startReceiver();
    server = await startTestServer({
      webhooks: { allowPrivate: true, pollMs: 50, firstRetryMs: 100 },
    });
    token = await server.login();
    // The key is written through the server's own database, so the server has to be up first. Its
    // one scope is decisions:read, and that alone must be enough for the calls this client makes
    // below.
    api = await integrationClient(server.address, await makeKey(server.db, ['decisions:read']));
  });
  after(async () => {
    await server.close();
    await receiver.close();
  });

  /**
   * Every item from `after` on, following `next` a page of `limit` at a time, until `want`
   * have come: on PostgreSQL a decision shows once every older transaction of the cluster
   * has ended, a moment after its commit.
   */
  async function readAll(after?: string, limit = 2, want = 0) {
    const items = [];
    let cursor = after;
    // The limit is looked at on an empty page only. When it runs out, the items read so far are
    // returned instead of an error, and the caller's comparison then shows which ones are lacking.
    const giveUpAt = Date.now() + 10_000;
    for (;;) {
      // With no cursor the parameter is left out altogether and the feed begins at its start. The
      // cursor '0-0' is a non-empty string, so it is sent like any other.
      const query = `limit=${limit}${cursor ? `&after=${cursor}` : ''}`;
      const page = await api.get(`/decisions?${query}`);
      assert.equal(page.status, 200, page.text);
      items.push(...page.body.data);
      if (page.body.data.length === 0) {
        // An empty page must hand back the cursor it was asked with, or '0-0' when there was none.
        // A reader that stored anything else would lose its place while it polls.
        assert.equal(page.body.next, cursor ?? '0-0', 'next stays where the reader is');
        // With `want` at 0 the first empty page ends the loop. With 3 wanted and 2 read, the same
        // cursor is asked again after a pause.
        if (items.length >= want || Date.now() > giveUpAt) {
          return { items, next: page.body.next as string };
        }
        await new Promise((done) => setTimeout(done, 50));
        continue;
      }
      // The cursor of a filled page is that of its last item, so the next page begins just after
      // it, with nothing repeated or left out.
      assert.equal(page.body.next, page.body.data.at(-1).cursor);
      cursor = page.body.next;
    }
  }

  test('without a key, or with one lacking decisions:read, the feed is refused', async () => {
    const none = await api.get('/decisions', { key: '' });
    assert.equal(none.status, 401);
    // This key is known but carries another scope, hence 403 where a missing key gives 401. The
    // problem's detail has to name the scope that is lacking.
    const reading = await api.get('/decisions', { key: await makeKey(server.db, ['read']) });
    assert.equal(reading.status, 403);
    assert.match(reading.headers.get('content-type') ?? '', /^application\/problem\+json/);
    assert.match(reading.body.detail, /decisions:read/);
  });

  test('the feed lists each decision once, in the order they were made, page by page', async () => {
    // The feed is drained first, and the `next` it ends on is the starting point below, so
    // decisions made earlier on this server stay out of the comparison.
    const start = await readAll();
    const ids = await pendingIds(server, demo.manager);
    // The same number reads differently by kind: status 2 is logged as 'rejected' for a gift
    // request and as 'cancelled' for a site.
    const made = [
      ['sales/order/action', { id: ids.orderId, status: 1 }],
      ['sales/gift/action', { id: ids.giftRequestId, status: 2 }],
      [
        'sales/site/action',
        { id: ids.site.siteId, info_id: ids.site.infoId, status: 2, reason: 'Gone' },
      ],
    ] as const;
    // The posts go out one after the other, because the order asserted below is the order in which
    // they were made. Sent together, they could commit in any order.
    for (const [path, body] of made) {
      assert.equal((await server.post(path, { token, ...body })).status, 200);
    }
    // Pages of 2 for 3 decisions make the reader cross a page boundary, which a single large page
    // would not test.
    const { items, next } = await readAll(start.next, 2, 3);
    assert.deepEqual(
      items.map((item) => [item.kind, item.entry.id, item.decision, item.reason]),
      [
        ['order', ids.orderId, 'approved', null],
        ['gift_request', ids.giftRequestId, 'rejected', null],
        ['site', ids.site.siteId, 'cancelled', 'Gone'],
      ],
    );
    const manager = await managerId(server, demo.manager);
    for (const item of items) {
      // The manager's ref is null because no integration ref has been stored for him yet. The
      // history test further down stores MGR-1, so it has to come after this one.
      assert.deepEqual(item.manager, { id: manager, ref: null, name: 'Rahim Uddin' });
      assert.equal(item.address, '127.0.0.1');
      assert.equal(item.decided_at, new Date(testStart).toISOString());
      assert.match(item.decided_at, isoWithMilliseconds);
    }
    assert.equal(items[2].entry.info_id, ids.site.infoId);
    assert.equal(next, items[2].cursor);
    // From the start again: the same order.
    const again = await readAll(undefined, 100, start.items.length + 3);
    // Whole items are compared, cursors included, so neither the page size nor the starting point
    // may change them. Only the last three count, as older decisions may come before them.
    assert.deepEqual(again.items.slice(-3), items);
  });

  // The limits 0 and 101 lie just outside the range, and the test above reads with 100. An unknown
  // parameter such as `since` is refused too, not ignored.
  const wrongQueries = ['after=abc', 'after=1-2-3', 'limit=0', 'limit=101', 'limit=ten', 'since=1'];
  for (const query of wrongQueries) {
    test(`?${query} is a 422 problem`, async () => {
      const reply = await api.get(`/decisions?${query}`);
      assert.equal(reply.status, 422, reply.text);
      assert.match(reply.headers.get('content-type') ?? '', /^application\/problem\+json/);
    });
  }

  test("an entry's history by its ref names the manager and the time", async () => {
    const ids = await pendingIds(server, demo.manager);
    const manager = await managerId(server, demo.manager);
    // Kinds in this table are plural with hyphens ('gift-requests'), unlike the feed's
    // 'gift_request'. A site update is keyed by its info id, while the site itself is keyed by its
    // site id.
    await server.db
      .insertInto('integration_refs')
      .values([
        { kind: 'managers', ref: 'MGR-1', record_id: manager },
        { kind: 'sites', ref: 'SITE-1', record_id: ids.update.siteId },
        { kind: 'site-updates', ref: 'UPDATE-1', record_id: ids.update.infoId },
        { kind: 'orders', ref: 'ORDER-1', record_id: ids.orderId },
        { kind: 'gift-requests', ref: 'GIFT-1', record_id: ids.giftRequestId },
      ])
      .execute();
    const decisions = [
      [
        'sales/site/action',
        { id: ids.update.siteId, info_id: ids.update.infoId, status: 2, reason: 'Wrong' },
      ],
      ['sales/order/action', { id: ids.orderId, status: 2 }],
      ['sales/gift/action', { id: ids.giftRequestId, status: 1 }],
    ] as const;
    for (const [path, body] of decisions) {
      assert.equal((await server.post(path, { token, ...body })).status, 200);
    }
    // The history is asked for by the site's ref, yet the item names the update: kind
    // 'site_update' and ref UPDATE-1, because the decision was made on the update.
    const histories = [
      ['/sites/SITE-1/decisions', 'site_update', 'UPDATE-1', 'cancelled'],
      ['/orders/ORDER-1/decisions', 'order', 'ORDER-1', 'cancelled'],
      ['/gift-requests/GIFT-1/decisions', 'gift_request', 'GIFT-1', 'approved'],
    ] as const;
    for (const [path, kind, ref, decision] of histories) {
      const reply = await api.get(path);
      assert.equal(reply.status, 200, reply.text);
      const [item, ...rest] = reply.body.data;
      assert.deepEqual(rest, []);
      assert.deepEqual(
        [item.kind, item.entry.ref, item.decision, item.manager],
        [kind, ref, decision, { id: manager, ref: 'MGR-1', name: 'Rahim Uddin' }],
      );
      assert.equal(item.decided_at, new Date(testStart).toISOString());
    }
    const unknown = await api.get('/orders/NO-SUCH-ORDER/decisions');
    assert.equal(unknown.status, 404);
    assert.match(unknown.body.detail, /NO-SUCH-ORDER/);
  });

  test('the delivery log of an endpoint, and a delivery sent again under its webhook-id', async () => {
    // The endpoint is added only now, so approvals made by earlier tests queued nothing for it,
    // and the first request received must be the one for the order below.
    await addEndpoint(
      server.db,
      { name: 'erp', url: receiver.url, events: ['order.approved'] },
      { allowPrivate: true, httpsOnly: false },
      Date.now(),
    );
    const ids = await pendingIds(server, demo.manager);
    await server.post('sales/order/action', { token, id: ids.orderId, status: 1 });
    await receiver.waitFor(1);
    let log;
    // The receiver has the request before the sender can have noted its outcome, so the log is
    // asked again until the delivery is marked as delivered.
    for (;;) {
      log = await api.get('/webhooks/erp/deliveries');
      if (log.body.data[0]?.status === 'delivered') break;
      await new Promise((done) => setTimeout(done, 25));
    }
    const [delivered] = log.body.data;
    assert.equal(delivered.webhook_id, receiver.received[0]!.headers['webhook-id']);
    assert.deepEqual(
      [delivered.event, delivered.attempts, delivered.last_error, delivered.next_attempt_at],
      ['order.approved', 1, null, null],
    );
    // This log ends with a null `next`, unlike the feed, which gives a cursor even on an empty
    // page.
    assert.equal(log.body.next, null);

    const again = await api.call('POST', `/webhooks/erp/deliveries/${delivered.id}/send`);
    assert.equal(again.status, 200, again.text);
    // Sending again only puts the delivery back in the queue: the reply says 'pending', and the
    // request itself arrives later.
    assert.equal(again.body.data.status, 'pending');
    await receiver.waitFor(2);
    // The webhook-id stays the same on the second sending, so a receiver can tell a repeat from a
    // new event.
    assert.equal(receiver.received[1]!.headers['webhook-id'], delivered.webhook_id);

    // One delivery has been made here, so an id 1000 higher belongs to no row.
    const missing = [
      await api.get('/webhooks/nobody/deliveries'),
      await api.call('POST', `/webhooks/erp/deliveries/${delivered.id + 1000}/send`),
    ];
    assert.deepEqual(
      missing.map((reply) => reply.status),
      [404, 404],
    );
  });
});
