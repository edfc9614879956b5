// Every decision made through the app's paths is one row of the decision log,
// written with the change, and one outbox row per endpoint that asked for it;
// a refused decision writes neither.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashSessionToken } from '../src/login/secrets.ts';
import { demo, managerId, pendingIds } from './support/fixtures.ts';
import { startTestServer, useTestServer, type TestServer } from './support/test-server.ts';

type Ids = Awaited<ReturnType<typeof pendingIds>>;

/**
 * `body` and `logged` are functions because the ids exist only once a test has asked for its
 * pending entries. Both get the same ids, so the request and the expected row speak of the same
 * entry.
 */
const decisions: {
  name: string;
  path: string;
  body: (ids: Ids) => Record<string, unknown>;
  logged: (ids: Ids) => Record<string, unknown>;
}[] = [
  {
    name: 'a site approved',
    path: 'sales/site/action',
    body: (ids) => ({ id: ids.site.siteId, info_id: ids.site.infoId, status: 1 }),
    logged: (ids) => ({
      kind: 'site',
      entry: { id: ids.site.siteId, info_id: ids.site.infoId, ref: null },
      decision: 'approved',
      reason: null,
    }),
  },
  {
    name: 'a site cancelled',
    path: 'sales/site/action',
    body: (ids) => ({
      id: ids.site.siteId,
      info_id: ids.site.infoId,
      status: 2,
      reason: 'Owner withdrew',
    }),
    logged: (ids) => ({
      kind: 'site',
      entry: { id: ids.site.siteId, info_id: ids.site.infoId, ref: null },
      decision: 'cancelled',
      reason: 'Owner withdrew',
    }),
  },
  {
    name: 'a site update cancelled',
    path: 'sales/site/action',
    // Updates go through the same path as sites. Here the ids are those of an update, and the log
    // must tell the two apart by writing 'site_update'.
    body: (ids) => ({ id: ids.update.siteId, info_id: ids.update.infoId, status: 2, reason: 'No' }),
    logged: (ids) => ({
      kind: 'site_update',
      entry: { id: ids.update.siteId, info_id: ids.update.infoId, ref: null },
      decision: 'cancelled',
      reason: 'No',
    }),
  },
  {
    name: 'an order approved',
    path: 'sales/order/action',
    body: (ids) => ({ id: ids.orderId, status: 1 }),
    logged: (ids) => ({
      kind: 'order',
      entry: { id: ids.orderId, info_id: null, ref: null },
      decision: 'approved',
      reason: null,
    }),
  },
  {
    name: 'an order cancelled',
    path: 'sales/order/action',
    // An order may be cancelled without a reason, and the log then holds null. A site may not, as
    // the refusals further down show.
    body: (ids) => ({ id: ids.orderId, status: 2 }),
    logged: (ids) => ({
      kind: 'order',
      entry: { id: ids.orderId, info_id: null, ref: null },
      decision: 'cancelled',
      reason: null,
    }),
  },
  {
    name: 'a gift request rejected',
    path: 'sales/gift/action',
    body: (ids) => ({ id: ids.giftRequestId, status: 2 }),
    logged: (ids) => ({
      kind: 'gift_request',
      entry: { id: ids.giftRequestId, info_id: null, ref: null },
      decision: 'rejected',
      reason: null,
    }),
  },
];

/**
 * Ordering by id puts the newest row last, which the tests rely on when they take `at(-1)` or
 * `at(-2)`. They make their decisions one at a time, so id order is also the order of the
 * decisions.
 */
async function logRows(server: TestServer) {
  return server.db.selectFrom('decision_log').selectAll().orderBy('id').execute();
}

async function outboxRows(server: TestServer) {
  return server.db.selectFrom('webhook_deliveries').selectAll().orderBy('id').execute();
}

/** An endpoint as `npm run webhooks -- add` writes it (no worker runs in these servers). */
async function addEndpoint(server: TestServer, name: string, events: string[]) {
  // The events are kept as one string with a comma at both ends: ['order.approved',
  // 'site.cancelled'] becomes ',order.approved,site.cancelled,'. Each name thus stands between two
  // commas, the first and last included.
  await server.db
    .insertInto('webhook_endpoints')
    .values({
      name,
      url: 'https://erp.example.com/hooks',
      events: `,${events.join(',')},`,
      secret: 'plain:whsec_c2VjcmV0',
      created_at: 0,
    })
    .execute();
}

describe('the decision log', () => {
  let server: TestServer;
  let token: string;
  // With webhooks off nothing is sent, so outbox rows keep the state in which the decision wrote
  // them.
  useTestServer((started) => ({ server, token } = started), { webhooks: false });

  for (const decision of decisions) {
    test(`${decision.name}: one row with who, when, from where and which session`, async () => {
      const ids = await pendingIds(server, demo.manager);
      // The count is taken before the decision, so rows already in the log do not matter: with 4
      // rows before, there must be exactly 5 after.
      const before = (await logRows(server)).length;
      const reply = await server.post(decision.path, { token, ...decision.body(ids) });
      assert.equal(reply.status, 200, reply.message);
      const rows = await logRows(server);
      assert.equal(rows.length, before + 1);
      const row = rows.at(-1)!;
      // The sessions table is searched by the token's hash, so the test hashes its own token to
      // find the session id that the row should carry.
      const session = await server.db
        .selectFrom('sessions')
        .select('id')
        .where('token_hash', '=', hashSessionToken(token))
        .executeTakeFirstOrThrow();
      const expected = decision.logged(ids) as {
        kind: string;
        entry: { id: number; info_id: number | null };
        decision: string;
        reason: string | null;
      };
      // The flat columns are put back into the nested shape of the table above, so one comparison
      // covers them all, and an `info_id` or ref that should be null fails when it is set.
      assert.deepEqual(
        {
          kind: row.kind,
          entry: { id: row.entry_id, info_id: row.info_id, ref: row.entry_ref },
          decision: row.decision,
          reason: row.reason,
        },
        expected,
      );
      assert.equal(row.manager_id, await managerId(server, demo.manager));
      assert.equal(row.manager_name, 'Rahim Uddin');
      assert.equal(row.session_id, session.id);
      assert.equal(row.address, '127.0.0.1');
      // `Number()` lets the comparison hold whether the database driver returns the stored time as
      // a number or as a string.
      assert.equal(Number(row.decided_at), server.now());
      // The whole row is searched as text, so the token would be found in whichever column it had
      // ended up.
      assert.ok(!JSON.stringify(row).includes(token), 'the token is never written');
    });
  }

  test('a refused decision writes nothing: decided already, not his, no reason', async () => {
    const ids = await pendingIds(server, demo.manager);
    const other = await pendingIds(server, demo.otherManager);
    // The endpoint asks for the events that the second and third refusals below would raise, so a
    // row wrongly written for either would show in the outbox.
    await addEndpoint(server, 'everything', ['order.approved', 'site.cancelled']);
    const approved = await server.post('sales/order/action', { token, id: ids.orderId, status: 1 });
    assert.equal(approved.status, 200);
    // Both tables are copied after the accepted approval, so its own rows are part of the starting
    // state and only the refusals can make a difference.
    const [logBefore, outboxBefore] = [await logRows(server), await outboxRows(server)];
    // The order approved above is already decided (409), another manager's order is answered as if
    // it did not exist (404), and cancelling a site without a reason is invalid input (422).
    const refusals = [
      ['sales/order/action', { id: ids.orderId, status: 2 }, 409],
      ['sales/order/action', { id: other.orderId, status: 1 }, 404],
      ['sales/site/action', { id: ids.site.siteId, info_id: ids.site.infoId, status: 2 }, 422],
    ] as const;
    for (const [path, body, status] of refusals) {
      const reply = await server.post(path, { token, ...body });
      assert.equal(reply.status, status, `${path} ${JSON.stringify(body)}`);
    }
    // Full rows are compared, not counts, so a refusal that altered an existing row would fail
    // here as well.
    assert.deepEqual(await logRows(server), logBefore);
    assert.deepEqual(await outboxRows(server), outboxBefore);
  });

  test('each decision goes into the outbox once per endpoint that asked for its event', async () => {
    // Two endpoints ask for order.cancelled. The second also asks for gift_request.approved, but
    // the gift request below is rejected, so nobody wants that event: two decisions give two
    // outbox rows, both for the order.
    await addEndpoint(server, 'orders-only', ['order.cancelled']);
    await addEndpoint(server, 'gifts-and-orders', ['order.cancelled', 'gift_request.approved']);
    const ids = await pendingIds(server, demo.manager);
    const before = (await outboxRows(server)).length;
    await server.post('sales/order/action', { token, id: ids.orderId, status: 2 });
    await server.post('sales/gift/action', { token, id: ids.giftRequestId, status: 2 });
    const added = (await outboxRows(server)).slice(before);
    assert.deepEqual(
      added.map((row) => row.event),
      ['order.cancelled', 'order.cancelled'],
    );
    const [first, second] = added;
    // Each endpoint's copy has a message id of its own, though both copies point to the same
    // decision.
    assert.notEqual(first!.message_id, second!.message_id);
    // The gift request was decided last and is the newest log row, so the order's decision is the
    // one before it.
    const logged = (await logRows(server)).at(-2)!;
    assert.equal(logged.entry_id, ids.orderId);
    assert.deepEqual(
      added.map((row) => Number(row.decision_id)),
      [logged.id, logged.id],
    );
    assert.equal(first!.status, 'pending');
  });
});

describe('the decision log behind a trusted proxy', () => {
  test("names the client's own address from X-Forwarded-For", async () => {
    // The proxy setting is given when the server starts, so this test needs its own server and
    // closes it even when an assertion fails.
    const server = await startTestServer({ trustProxy: 1, webhooks: false });
    try {
      const token = await server.login();
      const ids = await pendingIds(server, demo.manager);
      const reply = await server.post(
        'sales/order/action',
        { token, id: ids.orderId, status: 1 },
        { headers: { 'X-Forwarded-For': '203.0.113.7' } },
      );
      assert.equal(reply.status, 200);
      assert.equal((await logRows(server)).at(-1)!.address, '203.0.113.7');
    } finally {
      await server.close();
    }
  });
});
