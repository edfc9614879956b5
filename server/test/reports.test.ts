// The report dashboard and the two period reports, with one site's information.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { testStart, useTestServer, type TestServer } from './support/test-server.ts';

const day = 24 * 60 * 60_000;

describe('reports', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  test('the totals count accepted sites and bags of cement sold', async () => {
    const totals = await server.post('sales/report/dashboard', { token });
    const sites = await server.db
      .selectFrom('sites')
      .innerJoin('employees', 'employees.id', 'sites.manager_id')
      .select(['sites.status'])
      .where('employees.phone', '=', '01712345678')
      .execute();
    assert.equal(
      totals.data.site,
      sites.filter((site) => site.status === 1 || site.status === 3).length,
    );
    assert.ok(totals.data.order > 0);
  });

  test('the site report holds decided sites, the whole list without len', async () => {
    const all = await server.post('sales/report/site', { token });
    assert.ok(all.data.length > 0);
    const colours = new Set(all.data.map((row: { status: number }) => row.status));
    assert.deepEqual([...colours].sort(), [1, 2, 3]);
    for (const key of ['id', 'site_name', 'owner_name', 'address', 'phone'])
      assert.ok(key in all.data[0], key);

    const recent = await server.post('sales/report/site', { token, len: 20 });
    assert.ok(recent.data.length > 0 && recent.data.length < all.data.length);
    for (const row of recent.data) assert.ok(Date.parse(row.created_at) >= testStart - 20 * day);
    assert.deepEqual(
      (await server.post('sales/report/site', { token, len: '20' })).data,
      recent.data,
    );
  });

  test('the order report keeps the period too', async () => {
    const all = await server.post('sales/report/order', { token });
    const month = await server.post('sales/report/order', { token, len: 30 });
    assert.ok(month.data.length > 0 && month.data.length < all.data.length);
    for (const key of ['site_name', 'product', 'order_by', 'order_date', 'quantity'])
      assert.ok(key in month.data[0], key);
  });

  test('one site comes with its updates in the order they were made', async () => {
    const withUpdates = await server.db
      .selectFrom('site_infos')
      .select('site_id')
      .where('kind', '=', 'update')
      .groupBy('site_id')
      .having((eb) => eb.fn.countAll(), '>', 1)
      .executeTakeFirstOrThrow();
    const info = await server.post('sales/report/site', { token, id: withUpdates.site_id });
    assert.equal(info.status, 200);
    for (const key of ['site_name', 'owner_name', 'phone', 'address', 'reason'])
      assert.ok(key in info.data, key);
    const times = info.data.site_infos.map((entry: { created_at: string }) =>
      Date.parse(entry.created_at),
    );
    assert.ok(times.length > 1);
    assert.deepEqual(
      times,
      [...times].sort((a: number, b: number) => a - b),
    );
    for (const key of [
      'work_type',
      'owner',
      'product',
      'design_eng',
      'design_eng_phone',
      'site_eng',
      'site_eng_phone',
    ]) {
      assert.ok(key in info.data.site_infos[0], key);
    }
  });
});
