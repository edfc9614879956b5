// Two server processes sharing one database, as when a second instance or
// `npm run seed` runs beside the first: racing decisions still give exactly
// one success and no server error, and a list kept by one shows what the other decided.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demo, pendingIds } from './support/fixtures.ts';
import { startSecondProcess, useTestServer, type TestServer } from './support/test-server.ts';

type Ids = Awaited<ReturnType<typeof pendingIds>>;

describe('two server processes on one database', () => {
  let first: TestServer;
  let second: Awaited<ReturnType<typeof startSecondProcess>>;
  let token: string;
  // The second process keeps the real time, so the first does too (the token must be live for both).
  useTestServer((started) => ({ server: first, token } = started), { now: Date.now });
  before(async () => {
    second = await startSecondProcess(first);
  });
  after(() => second?.stop());

  const decisions = [
    [
      'a site',
      'sales/site/action',
      (ids: Ids) => ({ id: ids.site.siteId, info_id: ids.site.infoId }),
    ],
    ['an order', 'sales/order/action', (ids: Ids) => ({ id: ids.orderId })],
    ['a gift request', 'sales/gift/action', (ids: Ids) => ({ id: ids.giftRequestId })],
  ] as const;

  for (const [name, path, entry] of decisions) {
    test(`racing approvals of ${name} through both give one success and no 500`, async () => {
      for (let round = 0; round < 4; round += 1) {
        const ids = await pendingIds(first, demo.manager);
        const replies = await Promise.all(
          Array.from({ length: 24 }, (_, i) =>
            (i % 2 === 0 ? first : second).post(path, { token, ...entry(ids), status: 1 }),
          ),
        );
        const statuses = replies.map((reply) => reply.status).sort();
        assert.deepEqual(statuses, [200, ...Array(23).fill(409)]);
      }
    });
  }

  test("a decision through one process shows in the other's next site list", async () => {
    const list = () => first.post('sales/site', { token, sub_con: null, status: null });
    const ids = await pendingIds(first, demo.manager);
    const kept = await list();
    const decided = await second.post('sales/site/action', {
      token,
      id: ids.site.siteId,
      info_id: ids.site.infoId,
      status: 1,
    });
    assert.equal(decided.status, 200);
    const next = await list();
    assert.equal(next.body.count_pending, kept.body.count_pending - 1);
    assert.ok(!next.data.some((entry: { info_id: number }) => entry.info_id === ids.site.infoId));
  });
});
