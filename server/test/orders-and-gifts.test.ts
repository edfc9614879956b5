// The order and gift queues: the filters the app sends and what the records carry.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demo, pendingIds } from './support/fixtures.ts';
import { testStart, useTestServer, type TestServer } from './support/test-server.ts';

/**
 * In milliseconds, to compare with ordered_at; the day field of a request counts whole days
 * instead.
 */
const day = 24 * 60 * 60_000;

describe('order queue', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const orders = (fields: Record<string, unknown>) =>
    server.post('sales/order', { token, ...fields });

  test('the first list holds the pending orders with the keys the cards read', async () => {
    const first = await orders({ status: '' });
    assert.equal(first.status, 200);
    assert.ok(first.data.length > 0);
    // The empty status asks for pending orders, which are stored as 0; pending gift requests have
    // null instead.
    for (const order of first.data) {
      assert.equal(order.status, 0);
      for (const key of ['id', 'site_name', 'phone', 'product', 'order_date', 'quantity'])
        assert.ok(key in order, key);
      assert.match(order.order_date, /^\d{4}-\d{2}-\d{2}$/);
    }
    // The sub-contractors to choose from stand beside data in the body, not inside it.
    assert.ok(first.body.sub_con.length > 0);
  });

  test('the period keeps orders of the last days only; "" means no limit', async () => {
    const all = await orders({ day: '', status: '' });
    const tenDays = await orders({ day: 10, status: '' });
    assert.deepEqual((await orders({ day: '10', status: '' })).data, tenDays.data);
    // Strictly fewer, so the demo data has to hold pending orders older than ten days; otherwise
    // the filter would prove nothing.
    assert.ok(tenDays.data.length < all.data.length);
    const limit = testStart - 10 * day;
    // The cards carry a date without a time, so the exact moment is looked up by id in the table.
    // The limit is 864,000,000 ms before testStart.
    const rows = await server.db.selectFrom('orders').select(['id', 'ordered_at']).execute();
    const time = new Map(rows.map((row) => [row.id, row.ordered_at]));
    for (const order of tenDays.data) assert.ok(time.get(order.id)! >= limit);
  });

  test('sub-contractor and period combine', async () => {
    const subId = (await orders({ status: '' })).body.sub_con[0].id;
    const both = await orders({ sub_con: subId, day: 30, status: '' });
    for (const order of both.data) assert.equal(order.sub_con.id, subId);
    for (const fields of [
      { day: 0 },
      { day: -5 },
      { day: 'ten' },
      { day: 1.5 },
      { sub_con: 'x' },
    ]) {
      // The bad field is added to a valid filter. Zero, negative, fractional and worded values are
      // refused and not read as "no limit", which only the empty text means.
      assert.equal((await orders({ status: '', ...fields })).status, 422, JSON.stringify(fields));
    }
  });
});

describe('gift queue', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const gifts = (status: unknown) => server.post('sales/gift', { token, status });

  test('each status choice lists its requests', async () => {
    const pending = await gifts('');
    assert.ok(pending.data.length > 0);
    assert.ok(pending.data.every((request: { status: unknown }) => request.status === null));
    const active = await gifts(1);
    // Choice 1 covers two stored values, 1 and 3, and both need an approver.
    assert.ok(
      active.data.every(
        (request: { status: number; approved: unknown }) =>
          [1, 3].includes(request.status) && request.approved,
      ),
    );
    // The check above would also pass with status 1 alone, so this one makes sure that a request
    // with status 3 is listed.
    assert.ok(
      active.data.some((request: { status: number }) => request.status === 3),
      'handed-over gifts show "Approved"',
    );
    const rejected = await gifts(2);
    assert.ok(
      rejected.data.length > 0 &&
        rejected.data.every((request: { status: number }) => request.status === 2),
    );
    const card = pending.data[0];
    // The address is absolute and its port is left open, as it can differ between runs.
    assert.match(card.gift.image, /^http:\/\/127\.0\.0\.1:\d+\/media\/.+\.png$/);
    for (const key of ['f_name', 'phone']) assert.ok(key in card.employee);
  });

  test('details carry the gift, the sender and the approver', async () => {
    const own = await pendingIds(server, demo.manager);
    const details = await server.post('sales/gift/details', { id: own.giftRequestId, token });
    assert.equal(details.status, 200);
    for (const key of ['name', 'image', 'point', 'gift']) assert.ok(key in details.data.gift, key);
    for (const key of ['f_name', 'phone', 'address']) assert.ok(key in details.data.employee, key);
    // Has to be read before the action below, which fills in the approver.
    assert.equal(details.data.approved, null);

    await server.post('sales/gift/action', { token, id: own.giftRequestId, status: 1 });
    // The id goes as text this time and has to find the same request as the number did.
    const approved = await server.post('sales/gift/details', {
      id: String(own.giftRequestId),
      token,
    });
    assert.equal(approved.data.status, 1);
    assert.equal(approved.data.approved.f_name, 'Rahim');
  });

  test('the gift pictures are served', async () => {
    const card = (await gifts('')).data[0];
    // Fetched without a token, from the address exactly as the card gives it.
    const picture = await fetch(card.gift.image);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });
});
