// Approve, cancel and reject change only a still-pending entry, once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SiteStatus } from '../src/statuses.ts';
import { demo, pendingIds } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

type Ids = Awaited<ReturnType<typeof pendingIds>>;

/**
 * Here the status is an argument, unlike the ids, because the tests send both decisions for the
 * same entry.
 */
const actions: {
  name: string;
  path: string;
  body: (ids: Ids, status: number) => Record<string, unknown>;
}[] = [
  {
    name: 'site',
    path: 'sales/site/action',
    // The reason goes along with approvals too, so that one body serves both statuses.
    body: (ids, status) => ({
      id: ids.site.siteId,
      info_id: ids.site.infoId,
      reason: 'Duplicate',
      status,
    }),
  },
  {
    name: 'site update',
    path: 'sales/site/action',
    body: (ids, status) => ({
      id: ids.update.siteId,
      info_id: ids.update.infoId,
      reason: 'Wrong',
      status,
    }),
  },
  {
    name: 'order',
    path: 'sales/order/action',
    body: (ids, status) => ({ id: ids.orderId, status }),
  },
  {
    name: 'gift request',
    path: 'sales/gift/action',
    body: (ids, status) => ({ id: ids.giftRequestId, status }),
  },
];

describe('decisions', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  for (const action of actions) {
    test(`a second decision on a ${action.name} is a 409, whichever it is`, async () => {
      const ids = await pendingIds(server, demo.manager);
      const first = await server.post(action.path, { token, ...action.body(ids, 2) });
      assert.equal(first.status, 200, first.message);
      // Both statuses are tried after the cancellation: repeating the same decision is refused
      // just like the opposite one, so a client that retries gets a 409, not a second 200.
      for (const status of [1, 2]) {
        const again = await server.post(action.path, { token, ...action.body(ids, status) });
        assert.equal(again.status, 409);
        assert.equal(again.httpStatus, 409);
      }
    });

    test(`twenty racing approvals of one ${action.name} give exactly one success`, async () => {
      const ids = await pendingIds(server, demo.manager);
      // All twenty requests are started before any reply is awaited, so they compete for the same
      // pending entry. A check for pending made apart from the update could let two of them
      // through.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          server.post(action.path, { token, ...action.body(ids, 1) }),
        ),
      );
      // Replies come in no fixed order, so the codes are sorted first. The default sort compares
      // them as text, which is fine for codes of three digits: the single 200 comes before the
      // nineteen 409s.
      const statuses = replies.map((reply) => reply.status).sort();
      assert.deepEqual(statuses, [200, ...Array(19).fill(409)]);
    });
  }

  test('an order decision shows in the order report and the sold total', async () => {
    const ids = await pendingIds(server, demo.manager);
    const before = await server.post('sales/report/dashboard', { token });
    // The sold total grows by the order's quantity, not by one. With a total of 100 and a quantity
    // of 12, the dashboard must show 112 after the approval.
    const quantity = (
      await server.db
        .selectFrom('orders')
        .select('quantity')
        .where('id', '=', ids.orderId)
        .executeTakeFirstOrThrow()
    ).quantity;
    // The home figure is read before the approval, since the order has to leave it: 5 before means
    // 4 after.
    const pendingBefore = (await server.post('sales/basic-data/home', { type: 2, token })).data
      .getOrder;
    assert.equal(
      (await server.post('sales/order/action', { token, id: ids.orderId, status: 1 })).status,
      200,
    );
    const after = await server.post('sales/report/dashboard', { token });
    assert.equal(after.data.order, before.data.order + quantity);
    assert.equal(
      (await server.post('sales/basic-data/home', { type: 2, token })).data.getOrder,
      pendingBefore - 1,
    );
    const report = await server.post('sales/report/order', { token });
    assert.equal(report.data.find((row: { id: number }) => row.id === ids.orderId)?.status, 1);
    assert.ok(report.data.every((row: { status: number }) => [1, 2, 3].includes(row.status)));
  });
  test("a site's own decision is its site row's too; an update's leaves the row", async () => {
    const siteRow = (siteId: number) =>
      server.db
        .selectFrom('sites')
        .select(['status', 'reason'])
        .where('id', '=', siteId)
        .executeTakeFirstOrThrow();
    // An `expected` of undefined means that the site row must stay as it was before the decision.
    // In the last case a reason is sent with an approval, and the row must still end up with an
    // empty one.
    const cases = [
      { entry: 'site', status: 2, expected: { status: SiteStatus.cancelled, reason: 'Duplicate' } },
      { entry: 'update', status: 2, expected: undefined },
      { entry: 'site', status: 1, expected: { status: SiteStatus.approved, reason: '' } },
    ] as const;
    for (const { entry, status, expected } of cases) {
      // Each round asks for pending entries anew, because the one used in the round before has
      // been decided and would give a 409.
      const { siteId, infoId } = (await pendingIds(server, demo.manager))[entry];
      const before = await siteRow(siteId);
      const body = { token, id: siteId, info_id: infoId, reason: 'Duplicate', status };
      assert.equal((await server.post('sales/site/action', body)).status, 200);
      assert.deepEqual(await siteRow(siteId), expected ?? before, `${entry} ${status}`);
      // A refused second decision changes the row no more.
      assert.equal((await server.post('sales/site/action', { ...body, status: 1 })).status, 409);
      // The refused request asked for an approval, so after a cancellation a row that had changed
      // in spite of the 409 would show a different status here.
      assert.deepEqual(await siteRow(siteId), expected ?? before, `${entry} ${status} again`);
    }
  });
});
