// Every path but the two login ones, with no token, a bad token, the other
// manager's ids and the manager's own ids. Sign-out ends the token it is sent
// with, so it gets a session of its own.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { backendPaths, operations } from '@fielddesk/contract';
import { demo, pendingIds } from './support/fixtures.ts';
import { managerBodies as bodies, type Ids } from './support/operation-bodies.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

/**
 * Whether each manager's operation names one entry, whose owner must then be checked: another
 * manager's entry must look missing. A new operation does not compile until it says.
 */
const namesAnEntry: Record<keyof typeof bodies, boolean> = {
  employee: false,
  saveImage: false,
  saveEmployee: false,
  homeData: false,
  siteList: false,
  siteFilter: false,
  siteDetails: true,
  siteReason: true,
  siteAction: true,
  orderList: false,
  orderAction: true,
  giftList: false,
  giftDetails: true,
  giftAction: true,
  reportDashboard: false,
  siteReport: false,
  siteInfoReport: true,
  orderReport: false,
};

describe('route x token matrix', () => {
  let server: TestServer;
  let token: string;
  let own: Ids;
  let others: Ids;
  useTestServer((started) => ({ server, token } = started));
  before(async () => {
    own = await pendingIds(server, demo.manager);
    others = await pendingIds(server, demo.otherManager);
  });

  const names = Object.keys(bodies) as (keyof typeof bodies)[];

  test('every path of the app is covered here', () => {
    const covered = new Set<string>(names.map((name) => operations[name].path));
    covered.add(operations.requestOtp.path).add(operations.checkOtp.path);
    covered.add(operations.logout.path);
    assert.deepEqual([...covered].sort(), [...backendPaths].sort());
  });

  test(`logout (${operations.logout.path})`, async () => {
    const path = operations.logout.path;
    assert.equal((await server.post(path, {})).status, 401, 'no token');
    assert.equal((await server.post(path, { token: 'f'.repeat(64) })).status, 401, 'bad token');
    const own = await server.post(path, { token: await server.login() });
    assert.equal(own.status, 200, own.message);
  });

  for (const name of names) {
    const path = operations[name].path;
    test(`${name} (${path})`, async () => {
      const noToken = await server.post(path, bodies[name](own));
      assert.equal(noToken.status, 401, 'no token');
      const badToken = await server.post(path, { token: 'f'.repeat(64), ...bodies[name](own) });
      assert.equal(badToken.status, 401, 'bad token');
      if (namesAnEntry[name]) {
        const foreign = await server.post(path, { token, ...bodies[name](others) });
        assert.equal(foreign.status, 404, "another manager's entry");
      }
      const mine = await server.post(path, { token, ...bodies[name](own) });
      assert.equal(mine.status, 200, mine.message);
    });
  }

  test("lists never show another manager's entries", async () => {
    const lists = [
      await server.post('sales/site', { token, sub_con: null, status: null }),
      await server.post('sales/site', { token, sub_con: [], status: 1 }),
      await server.post('sales/site', { token, sub_con: [], status: 2 }),
      await server.post('sales/report/site', { token }),
    ];
    const otherSiteIds = new Set(
      (
        await server.db
          .selectFrom('sites')
          .innerJoin('employees', 'employees.id', 'sites.manager_id')
          .select('sites.id')
          .where('employees.phone', '=', demo.otherManager)
          .execute()
      ).map((row) => row.id),
    );
    assert.ok(otherSiteIds.size > 0);
    for (const list of lists) {
      for (const entry of list.data)
        assert.ok(!otherSiteIds.has(entry.id), `site ${entry.id} leaked`);
    }
    // A sub-contractor of the other manager narrows the list to nothing.
    const foreignSub = await server.db
      .selectFrom('sub_contractors')
      .innerJoin('employees', 'employees.id', 'sub_contractors.manager_id')
      .select('sub_contractors.id')
      .where('employees.phone', '=', demo.otherManager)
      .executeTakeFirstOrThrow();
    const narrowed = await server.post('sales/order', {
      token,
      sub_con: foreignSub.id,
      day: '',
      status: '',
    });
    assert.deepEqual(narrowed.data, []);
  });
});
