// The integration API on two server processes sharing one database: a revoked
// key is refused by both at once, a site posted through one shows in the
// manager's site queue through the other, and the reply kept under an
// Idempotency-Key outlives the process that wrote it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createKey, revokeKey } from '../src/integration/keys.ts';
import {
  integrationClient,
  makeKey,
  putFieldOrganisation,
  siteBody,
  type IntegrationClient,
} from './support/integration.ts';
import {
  startSecondProcess,
  useTestServer,
  type ServerProcess,
  type TestServer,
} from './support/test-server.ts';

describe('the integration API on two processes', () => {
  let first: TestServer;
  let second: ServerProcess;
  let key: string;
  let viaFirst: IntegrationClient;
  // Both clients carry the same key and differ just in address, so a different answer can come
  // from the process alone.
  let viaSecond: IntegrationClient;
  // The second process keeps the real time, so the first does too.
  useTestServer((started) => ({ server: first } = started), {
    now: Date.now,
    signIn: false,
    seedDemoData: false,
  });
  // The second process is started from the first, so the callback above must have set first before
  // this hook runs.
  before(async () => {
    second = await startSecondProcess(first);
    key = await makeKey(first.db);
    viaFirst = await integrationClient(first.address, key);
    viaSecond = await integrationClient(second.address, key);
  });
  // The optional call covers a setup that failed before second was assigned. Otherwise it runs
  // even after the last test has killed the process.
  after(() => second?.stop());

  test('a revoked key gets 401 on every instance at once', async () => {
    const name = 'to-revoke';
    const doomed = await createKey(first.db, name, ['read'], Date.now());
    // The 200 shows that the second process has already accepted this key, so the 401 below must
    // come from the revoke and not from a key it never knew.
    assert.equal((await viaSecond.get('/managers', { key: doomed })).status, 200);
    // The revoke goes straight to the database by name. No request tells either server about it,
    // so both must find out from the shared data.
    await revokeKey(first.db, name);
    assert.equal((await viaSecond.get('/managers', { key: doomed })).status, 401);
    assert.equal((await viaFirst.get('/managers', { key: doomed })).status, 401);
  });

  test("a site posted through one shows in the manager's queue and counter through the other", async () => {
    const { managerPhone } = await putFieldOrganisation(viaFirst, 'two', 300);
    assert.equal(
      (await second.post('employee/login', { phone: managerPhone, type: 2 })).status,
      200,
    );
    // The code is read from the second process because that is the one that was asked to send it.
    const otp = second.lastCodeFor(managerPhone);
    const login = await second.post('employee/login/otp', { phone: managerPhone, type: 2, otp });
    assert.equal(login.status, 200, login.message);
    const token = login.data.token;
    // The queue and the counter are functions, so the same two questions can be put before and
    // after the post.
    const queue = () => second.post('sales/site', { token, sub_con: null, status: null });
    const home = () => second.post('sales/basic-data/home', { type: 2, token });
    assert.equal((await queue()).data.length, 0);
    assert.equal((await home()).data.countSite, 0);

    const posted = await viaFirst.post('/sites', siteBody('two', 'SITE-two'), 'two-1');
    assert.equal(posted.status, 201, posted.text);
    const shown = await queue();
    // Comparing the whole list of names also rules out a second entry for the one post.
    assert.deepEqual(
      shown.data.map((entry: { site_name: string }) => entry.site_name),
      ['Lake View Tower'],
    );
    assert.equal((await home()).data.countSite, 1);
  });

  test('the kept reply outlives a process killed right after it answered', async () => {
    const body = siteBody('two', 'SITE-killed');
    const answered = await viaSecond.post('/sites', body, 'killed-1');
    assert.equal(answered.status, 201);
    // The process dies after its answer has arrived, so what the first one replays must already
    // have been in the database by then. No later test can use the second process.
    await second.kill();
    const replayed = await viaFirst.post('/sites', body, 'killed-1');
    assert.equal(replayed.status, 201);
    // The raw text is compared, so a reply built anew with another id or time would fail.
    assert.equal(replayed.text, answered.text);
    const sites = await first.db.selectFrom('sites').select('id').execute();
    // One site is SITE-two from the test before, the other is SITE-killed. A replay that wrote
    // again would make three.
    assert.equal(sites.length, 2);
  });
});
