// The site queue: the body forms the app sends, and how decisions move entries
// between tabs, counters and reports.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { demo, pendingIds } from './support/fixtures.ts';
import { useTestServer, type TestServer } from './support/test-server.ts';

// One path serves three requests, told apart by the fields sent: a list, the details of an entry
// (id with info_id) and the reason for a cancellation (id with status 2). Decisions go to the
// action path, and their effect is read back through lists and reports.
describe('site queue', () => {
  let server: TestServer;
  let token: string;
  useTestServer((started) => ({ server, token } = started));

  const list = (fields: Record<string, unknown>) => server.post('sales/site', { token, ...fields });
  // Keeps the order of the reply, so comparing two results checks the order as well as the
  // members.
  const ids = (reply: { data: { info_id: number }[] }) => reply.data.map((entry) => entry.info_id);

  test('the first list carries the tabs counts and the sub-contractor choices', async () => {
    const first = await list({ sub_con: null, status: null });
    assert.equal(first.status, 200);
    // The count equals the length because null for status means the pending tab and the list is
    // not cut into pages.
    assert.equal(first.body.count_pending, first.data.length);
    // Only the type is checked, since the entries of these two tabs are not in this reply.
    for (const key of ['count_active', 'count_rejected'])
      assert.equal(typeof first.body[key], 'number');
    assert.ok(first.body.sub_con.length >= 2);
    // Compares the exact set of keys, so an additional column of the sub-contractor in the reply
    // fails here. The entry check further down only asks that its keys exist.
    for (const option of first.body.sub_con)
      assert.deepEqual(Object.keys(option).sort(), ['f_name', 'id', 'phone']);
    const entry = first.data[0];
    for (const key of [
      'id',
      'info_id',
      'site_name',
      'owner_name',
      'work_type',
      'phone',
      'district',
      'address',
      'createdBy',
      'note',
      'reason',
    ]) {
      assert.ok(key in entry, key);
    }
    assert.equal(typeof entry.district.bn_name, 'string');
  });

  test('each form of a tab value gives the same list', async () => {
    // The reference for the next two calls: null, an empty text and a missing field all have to
    // mean pending, and an empty array no choice of sub-contractor.
    const pending = ids(await list({ sub_con: null, status: null }));
    assert.deepEqual(ids(await list({ status: '', sub_con: [] })), pending);
    assert.deepEqual(ids(await list({})), pending);
    const updates = await list({ status: 1, sub_con: [] });
    assert.deepEqual(ids(await list({ status: '1', sub_con: [] })), ids(updates));
    assert.ok(updates.data.every((entry: { work_type: string }) => entry.work_type !== ''));
    const cancelled = await list({ status: 2, sub_con: [] });
    assert.deepEqual(ids(await list({ status: '2', sub_con: [] })), ids(cancelled));
    assert.ok(cancelled.data.every((entry: { reason: string }) => entry.reason !== ''));
    assert.equal(updates.body.count_active, updates.data.length);
    assert.equal(cancelled.body.count_rejected, cancelled.data.length);
  });

  test('a sub-contractor narrows the list, given as a number or as text', async () => {
    const all = await list({ sub_con: null, status: null });
    const subId = all.body.sub_con[0].id;
    const narrowed = await list({ sub_con: subId });
    assert.deepEqual(ids(await list({ sub_con: String(subId) })), ids(narrowed));
    // Builds the expected list by filtering the full one, so narrowing must neither lose entries
    // nor change their order.
    const expected = all.data.filter((entry: { sub_con_id: number }) => entry.sub_con_id === subId);
    assert.deepEqual(ids(narrowed), ids({ data: expected }));
  });

  test('values outside the accepted forms are a 422', async () => {
    // The array cases mark a fine line: an empty array is accepted for sub_con, one with an
    // element is not.
    for (const fields of [
      { status: 3 },
      { status: 'pending' },
      { status: [1] },
      { sub_con: [1] },
      { sub_con: {} },
      { sub_con: -1 },
    ]) {
      assert.equal((await list(fields)).status, 422, JSON.stringify(fields));
    }
  });

  test('details and reason forms of the same path', async () => {
    const own = await pendingIds(server, demo.manager);
    const details = await list({ id: own.update.siteId, info_id: own.update.infoId });
    assert.equal(details.status, 200);
    assert.equal(details.data.info_id, own.update.infoId);
    assert.notEqual(details.data.work_type, '');
    // Both ids exist and belong to this manager, but not to each other, so looking up the entry by
    // info_id alone would wrongly succeed.
    const mismatched = await list({ id: own.site.siteId, info_id: own.update.infoId });
    assert.equal(mismatched.status, 404, 'an update of another site');
    const reason = await list({ id: own.cancelledSiteId, status: 2 });
    assert.equal(reason.status, 200);
    assert.notEqual(reason.data.reason, '');
    // The site itself exists; the 404 comes from its having no cancellation to give a reason for.
    assert.equal(
      (await list({ id: own.site.siteId, status: 2 })).status,
      404,
      'a site never cancelled',
    );
  });

  test('approving and cancelling move entries between tabs, counters and reports', async () => {
    const own = await pendingIds(server, demo.manager);
    // The checks compare differences between snapshots, so they do not depend on how many entries
    // the test data holds.
    const before = await snapshot();

    const approved = await server.post('sales/site/action', {
      token,
      id: own.site.siteId,
      info_id: own.site.infoId,
      status: 1,
    });
    assert.equal(approved.status, 200);
    const afterApproval = await snapshot();
    assert.equal(afterApproval.pending, before.pending - 1);
    assert.ok(!afterApproval.pendingIds.includes(own.site.infoId));
    assert.equal(afterApproval.countSite, before.countSite - 1);
    assert.equal(afterApproval.totalSites, before.totalSites + 1);
    // If the site is missing from the report, row is undefined and the check fails with its
    // message instead of a TypeError.
    const row = afterApproval.report.find((entry: { id: number }) => entry.id === own.site.siteId);
    assert.equal(row?.status, 1, 'the approved site shows grey in the site report');

    const reason = 'The owner asked us to stop.';
    // Sends the status as text where the approval sent a number, so the action path has to take
    // both.
    const cancelled = await server.post('sales/site/action', {
      token,
      id: own.update.siteId,
      info_id: own.update.infoId,
      reason,
      status: '2',
    });
    assert.equal(cancelled.status, 200);
    const afterCancel = await snapshot();
    // Measured from the snapshot after the approval, so that only the cancellation can account for
    // the difference.
    assert.equal(afterCancel.updates, afterApproval.updates - 1);
    assert.equal(afterCancel.cancelled, afterApproval.cancelled + 1);
    // countSite falls for a decided update just as it did for a decided new site, so it covers
    // both kinds of waiting entry.
    assert.equal(afterCancel.countSite, afterApproval.countSite - 1);
    const info = await server.post('sales/report/site', { token, id: own.update.siteId });
    const update = info.data.site_infos.find(
      (entry: { id: number }) => entry.id === own.update.infoId,
    );
    assert.equal(update.status, 2);
    assert.equal(update.reason, reason);
  });

  test('a cancellation needs a reason', async () => {
    const own = await pendingIds(server, demo.manager);
    // Missing, empty, only blanks, and 501 characters, which is too long. The same entry serves
    // all four, as a refused request must leave it undecided.
    for (const reason of [undefined, '', '   ', 'x'.repeat(501)]) {
      const reply = await server.post('sales/site/action', {
        token,
        id: own.site.siteId,
        info_id: own.site.infoId,
        reason,
        status: 2,
      });
      assert.equal(reply.status, 422);
    }
  });

  // Reads the same facts from four places: the list, the home screen data, the dashboard and the
  // site report. It changes nothing itself, but must be awaited before the next decision, or its
  // requests could see different states.
  async function snapshot() {
    const first = await list({ sub_con: null, status: null });
    const home = await server.post('sales/basic-data/home', { type: 2, token });
    const totals = await server.post('sales/report/dashboard', { token });
    const report = await server.post('sales/report/site', { token });
    return {
      pending: first.body.count_pending,
      updates: first.body.count_active,
      cancelled: first.body.count_rejected,
      pendingIds: ids(first),
      countSite: home.data.countSite,
      totalSites: totals.data.site,
      report: report.data,
    };
  }
});
