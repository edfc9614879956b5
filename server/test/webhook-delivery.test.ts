// Webhooks from the outbox: signed as Standard Webhooks 1.0 says (checked with
// the standardwebhooks package, as a receiver checks them), tried again under
// the same webhook-id until the receiver takes them, given up after the retry
// period, and claimed with leases that a dead instance cannot hold for ever.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Webhook } from 'standardwebhooks';
import { decisionItem } from '../src/decisions/item.ts';
import { metricsRegistry } from '../src/ops/metrics.ts';
import { addEndpoint } from '../src/webhooks/endpoints.ts';
import { sendAgain } from '../src/webhooks/deliveries.ts';
import type { WorkerSettings } from '../src/webhooks/worker.ts';
import { demo, pendingIds } from './support/fixtures.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';
import { answerWith, startReceiver, type Receiver } from './support/webhook-receiver.ts';

/**
 * Runs a server and a receiver inside the test process, makes decisions through the HTTP API, and
 * compares what the receiver got with the rows in `webhook_deliveries`. These short times keep
 * retries and leases within a test's patience. The first suite shares one server, endpoint and
 * secret, and its tests run in order: the last one needs a delivery that an earlier one completed.
 * The second suite starts its own pair, with a retry period short enough to run out.
 */
const quick: Partial<WorkerSettings> = {
  allowPrivate: true,
  pollMs: 50,
  firstRetryMs: 100,
  maxRetryMs: 400,
  leaseMs: 2000,
  timeoutMs: 1000,
};

/**
 * Polls every 25 ms until `look` gives something other than `undefined`; `false`, `null` or 0
 * would count as found. It looks before it checks the time, so there is at least one look. An
 * error thrown by `look` ends the wait at once.
 */
async function until<T>(look: () => Promise<T | undefined>, what: string, ms = 10_000) {
  const giveUpAt = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > giveUpAt) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/**
 * Finds the row by the value the receiver saw as `webhook-id`. A missing row throws, which inside
 * `until` fails the test instead of waiting on.
 */
const deliveryOf = (server: TestServer, messageId: string) =>
  server.db
    .selectFrom('webhook_deliveries')
    .selectAll()
    .where('message_id', '=', messageId)
    .executeTakeFirstOrThrow();

describe('webhook deliveries', () => {
  let server: TestServer;
  let token: string;
  let receiver: Receiver;
  let secret: string;

  before(async () => {
    receiver = await startReceiver();
    server = await startTestServer({ webhooks: { ...quick, retryForMs: 60_000 } });
    token = await server.login();
    // Adds the endpoint straight to the database, with the options that let in a plain http
    // receiver on a private address. It subscribes to two events, so the tests of this suite
    // approve an order (status 1) and reject a gift request (status 2).
    secret = await addEndpoint(
      server.db,
      { name: 'erp', url: receiver.url, events: ['order.approved', 'gift_request.rejected'] },
      { allowPrivate: true, httpsOnly: false },
      Date.now(),
    );
  });
  after(async () => {
    await server.close();
    await receiver.close();
  });

  test('a decision arrives signed, with the feed item as its data', async () => {
    const ids = await pendingIds(server, demo.manager);
    // `received` grows across the tests, so the count is taken before the action: the new request
    // is then at index `seen`.
    const seen = receiver.received.length;
    const reply = await server.post('sales/order/action', { token, id: ids.orderId, status: 1 });
    assert.equal(reply.status, 200);
    await receiver.waitFor(seen + 1);
    const arrived = receiver.received[seen]!;
    const verified = new Webhook(secret).verify(arrived.body, arrived.headers) as {
      type: string;
      timestamp: string;
      data: unknown;
    };
    const row = await server.db
      .selectFrom('decision_log')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(verified.type, 'order.approved');
    assert.deepEqual(verified.data, decisionItem(row));
    assert.equal(arrived.headers['content-type'], 'application/json');
    // One added space must break the signature, which covers the body as sent and not its parsed
    // JSON.
    assert.throws(() => new Webhook(secret).verify(`${arrived.body} `, arrived.headers));
    // The receiver has the request before the worker has its answer, so the row may still be
    // pending here and has to be polled.
    const delivery = await until(async () => {
      const found = await deliveryOf(server, arrived.headers['webhook-id']!);
      return found.status === 'delivered' ? found : undefined;
    }, 'the delivery to be marked delivered');
    assert.equal(delivery.attempts, 1);
  });

  test('answers of 500 are tried again under the same webhook-id until a 200', async () => {
    let failuresLeft = 3;
    receiver.answer((_request, response) => {
      // The count is tested before it drops: 3, 2 and 1 answer 500, then 0 answers 200, so four
      // requests arrive in all. Below zero it stays at 200.
      response.writeHead(failuresLeft-- > 0 ? 500 : 200).end('busy');
    });
    const ids = await pendingIds(server, demo.manager);
    const seen = receiver.received.length;
    await server.post('sales/gift/action', { token, id: ids.giftRequestId, status: 2 });
    await receiver.waitFor(seen + 4);
    const tries = receiver.received.slice(seen);
    const ids4 = new Set(tries.map((entry) => entry.headers['webhook-id']));
    assert.equal(ids4.size, 1, 'one webhook-id for every try');
    for (const entry of tries) new Webhook(secret).verify(entry.body, entry.headers);
    // Each wait is at least half the doubled one before it: 50, 100, 200 ms at the least.
    const gaps = tries.slice(1).map((entry, index) => entry.at - tries[index]!.at);
    // With a first retry of 100 ms the doubled waits are 100, 200 and 400, which the 400 ms cap
    // leaves alone. Their halves less 10 ms of slack give floors of 40, 90 and 190 ms.
    gaps.forEach((gap, index) => assert.ok(gap >= 50 * 2 ** index - 10, `gap ${index}: ${gap} ms`));
    const delivery = await until(async () => {
      const found = await deliveryOf(server, [...ids4][0]!);
      return found.status === 'delivered' ? found : undefined;
    }, 'the delivery after the 500s');
    assert.equal(delivery.attempts, 4);
    // The last error outlives the success, with the start of it built from the status and the rest
    // from the response text.
    assert.match(delivery.last_error ?? '', /^HTTP 500: busy$/);
    // Puts the receiver back to 200 for the tests that follow.
    receiver.answer(answerWith(200));
    const metrics = await metricsRegistry.metrics();
    assert.match(
      metrics,
      /fielddesk_webhook_deliveries_total\{event="gift_request.rejected",result="retry"\} [3-9]/,
    );
    assert.match(
      metrics,
      /fielddesk_decisions_logged_total\{kind="gift_request",decision="rejected"\} [1-9]/,
    );
  });

  test('a claim left by an instance that died is taken once its lease runs out', async () => {
    const endpoint = await server.db
      .selectFrom('webhook_endpoints')
      .select('id')
      .executeTakeFirstOrThrow();
    const now = Date.now();
    // The row is due at once, so the lease is all that holds it back. Its 600 ms are counted from
    // the same `now` that the arrival is compared with.
    await server.db
      .insertInto('webhook_deliveries')
      .values({
        endpoint_id: endpoint.id,
        message_id: 'msg_claimed_by_a_dead_instance',
        event: 'order.approved',
        decision_id: null,
        body: '{"type":"order.approved"}',
        status: 'pending',
        attempts: 0,
        next_attempt_at: now,
        lease_owner: 'dead',
        lease_until: now + 600,
        created_at: now,
        queued_at: now,
      })
      .execute();
    const arrived = await until(
      async () =>
        receiver.received.find(
          (entry) => entry.headers['webhook-id'] === 'msg_claimed_by_a_dead_instance',
        ),
      'the orphaned delivery',
    );
    assert.ok(arrived.at >= now + 600, 'not before the lease ran out');
  });

  test('a delivery sent again keeps its webhook-id', async () => {
    const delivered = await server.db
      .selectFrom('webhook_deliveries')
      .selectAll()
      .where('status', '=', 'delivered')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const seen = receiver.received.length;
    assert.ok(await sendAgain(server.db, delivered.endpoint_id, delivered.id, Date.now()));
    server.app.fielddesk.outbox.written();
    await receiver.waitFor(seen + 1);
    assert.equal(receiver.received[seen]!.headers['webhook-id'], delivered.message_id);
    // The delivery exists but belongs to another endpoint, so the pair does not match and nothing
    // is queued.
    assert.equal(await sendAgain(server.db, delivered.endpoint_id + 1000, delivered.id, 0), false);
  });
});

describe('a receiver that never takes a delivery', () => {
  test('is tried until the retry period is over, then the delivery is failed', async () => {
    const receiver = await startReceiver();
    receiver.answer(answerWith(503));
    const server = await startTestServer({ webhooks: { ...quick, retryForMs: 700 } });
    try {
      const token = await server.login();
      await addEndpoint(
        server.db,
        { name: 'down', url: receiver.url, events: ['order.cancelled'] },
        { allowPrivate: true, httpsOnly: false },
        Date.now(),
      );
      const ids = await pendingIds(server, demo.manager);
      await server.post('sales/order/action', { token, id: ids.orderId, status: 2 });
      await receiver.waitFor(1);
      // Gives the delivery time to age while it is still pending: 150 ms is well inside the 700 ms
      // retry period.
      await new Promise((done) => setTimeout(done, 150));
      const waiting = /fielddesk_webhook_oldest_pending_seconds ([0-9.e-]+)/.exec(
        await metricsRegistry.metrics(),
      );
      // If the metric is absent, `Number(undefined)` is NaN, and NaN > 0 is false, so the
      // assertion fails as it should.
      assert.ok(Number(waiting?.[1]) > 0, 'the oldest pending delivery has an age');
      const failed = await until(async () => {
        const row = await server.db.selectFrom('webhook_deliveries').selectAll().executeTakeFirst();
        return row?.status === 'failed' ? row : undefined;
      }, 'the delivery to fail');
      // Were the waits as long as the full doubled values, tries would fall near 0, 100 and 300
      // ms: three before 700 ms have passed.
      assert.ok(failed.attempts >= 3, `${failed.attempts} tries`);
      assert.equal(failed.last_error, 'HTTP 503');
      const tries = receiver.received.length;
      // Longer than the 400 ms cap on a wait, so a retry still scheduled would show up in the
      // count.
      await new Promise((done) => setTimeout(done, 500));
      assert.equal(receiver.received.length, tries, 'no try after it failed');
    } finally {
      await server.close();
      await receiver.close();
    }
  });
});
