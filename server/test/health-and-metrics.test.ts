// What operators and their tools ask of a running server: is it alive, can it
// serve, what has it done. Health on the API port, metrics on their own.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { connectDatabase } from '../src/db/connect.ts';
import { listenForMetrics, type MetricsListener } from '../src/ops/metrics-listener.ts';
import { checkDatabase } from '../src/ops/readiness.ts';
import { demoManagerPhone } from '../src/seed/seed.ts';
import { startTestServer, useTestServer, type TestServer } from './support/test-server.ts';

const get = (server: TestServer, path: string) => fetch(`${server.address}${path}`);

describe('health and readiness', () => {
  let server: TestServer;
  let webRoot: string;
  before(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'fielddesk-web-'));
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>FieldDesk</title>');
    server = await startTestServer({ webRoot });
  });
  after(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('both answer 200 without a token, with a small body that tells nothing of the server', async () => {
    for (const [path, message] of [
      ['/healthz', 'Alive.'],
      ['/readyz', 'Ready.'],
    ] as const) {
      const reply = await get(server, path);
      assert.equal(reply.status, 200, path);
      assert.equal(
        await reply.text(),
        `{"response":{"status":200,"message":"${message}"},"data":{}}`,
      );
      assert.equal(reply.headers.get('cache-control'), 'no-store');
      assert.equal(reply.headers.get('server'), null);
      assert.equal(reply.headers.get('x-powered-by'), null);
    }
  });

  test('they leave no line in the log at info level, where API requests do', async () => {
    const before = server.logLines.length;
    await get(server, '/healthz');
    await get(server, '/readyz');
    await server.post('employee/login', { phone: demoManagerPhone, type: 2 });
    const lines = server.logLines.slice(before).join('');
    assert.doesNotMatch(lines, /healthz|readyz/);
    assert.match(lines, /employee\/login/);
  });

  test('readiness fails while a migration this process knows is not recorded', async () => {
    const [last] = await sql<{ name: string; applied_at: number }>`
      select name, applied_at from schema_migrations order by name desc limit 1`
      .execute(server.db)
      .then((result) => result.rows);
    await sql`delete from schema_migrations where name = ${last!.name}`.execute(server.db);
    const pending = await get(server, '/readyz');
    assert.equal(pending.status, 503);
    assert.equal((await pending.json()).response.status, 503);
    // A database ahead of this process (a newer instance migrated it) is fine.
    await sql`insert into schema_migrations (name, applied_at)
      values (${last!.name}, ${last!.applied_at}), ('9999_from_a_newer_release', 0)`.execute(
      server.db,
    );
    assert.equal((await get(server, '/readyz')).status, 200);
  });

  test('the API port has no metrics: /metrics is an unknown address, not the web page', async () => {
    const reply = await get(server, '/metrics');
    assert.equal(reply.status, 404);
    assert.equal((await reply.json()).response.status, 404);
  });

  test('from the moment a drain begins readiness fails, and the process still says it is alive', async () => {
    server.app.beginDrain();
    const draining = await get(server, '/readyz');
    assert.equal(draining.status, 503);
    assert.equal((await draining.json()).response.message, 'Shutting down.');
    assert.equal((await get(server, '/healthz')).status, 200);
  });
});

describe('readiness of a database that does not answer', () => {
  const sockets: Socket[] = [];
  let silent: Server;
  let refusing: number;
  before(async () => {
    // Takes connections and never says a word: a database that hangs.
    silent = createServer((socket) => sockets.push(socket));
    await new Promise<void>((done) => silent.listen(0, '127.0.0.1', done));
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    refusing = (closed.address() as { port: number }).port;
    await new Promise((done) => closed.close(done));
  });
  after(() => {
    for (const socket of sockets) socket.destroy();
    silent.close();
  });

  test('a database that hangs or refuses is not ready, within the limit', async () => {
    const ports = [
      ['hangs', (silent.address() as { port: number }).port],
      ['refuses', refusing],
    ] as const;
    for (const [how, port] of ports) {
      const { db } = await connectDatabase({
        url: `postgres://nobody:none@127.0.0.1:${port}/none`,
      });
      const started = performance.now();
      assert.equal(await checkDatabase(db, 'postgres', 300), 'no-database', how);
      // Far more than 300 ms would mean the limit was not applied.
      assert.ok(performance.now() - started < 5000, how);
      for (const socket of sockets) socket.destroy();
      await db.destroy();
    }
  });
});

describe('metrics', () => {
  let server: TestServer;
  let token: string;
  let metrics: MetricsListener;
  useTestServer((started) => ({ server, token } = started));
  before(async () => {
    metrics = await listenForMetrics({ port: 0, host: '127.0.0.1' }, server.app.log);
  });
  after(() => metrics?.close());

  const scrape = async () => {
    const reply = await fetch(`${metrics.address}/metrics`);
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /^text\/plain/);
    return reply.text();
  };
  /** The value of one series, e.g. `fielddesk_kept_replies_total{outcome="hit"}`; 0 when absent. */
  const valueOf = (text: string, series: string) => {
    const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
    return line ? Number(line.slice(series.length + 1)) : 0;
  };

  test('requests are counted per route pattern and status, with their latency', async () => {
    const siteQueue = 'method="POST",route="/api/sales/site",status="200"';
    const before = await scrape();
    await server.post('sales/site', { token, sub_con: null, status: null });
    await server.post('sales/site', { token, sub_con: null, status: null });
    await fetch(`${server.address}/no/such/page?phone=${demoManagerPhone}`);
    const text = await scrape();
    assert.equal(
      valueOf(text, `fielddesk_http_requests_total{${siteQueue}}`) -
        valueOf(before, `fielddesk_http_requests_total{${siteQueue}}`),
      2,
    );
    assert.equal(
      valueOf(text, `fielddesk_http_request_duration_seconds_count{${siteQueue}}`) -
        valueOf(before, `fielddesk_http_request_duration_seconds_count{${siteQueue}}`),
      2,
    );
    assert.match(text, /fielddesk_http_request_duration_seconds_bucket\{le="0.1",method="POST"/);
    // A URL no route takes is counted under one label, never as itself.
    assert.match(text, /route="unmatched",status="404"/);
    assert.doesNotMatch(text, /no\/such\/page/);
  });

  test('kept replies: a hit, a miss after a change, and their weight', async () => {
    const list = () => server.post('sales/site', { token, sub_con: null, status: 1 });
    await list();
    const before = await scrape();
    await list();
    const afterHit = await scrape();
    const hits = 'fielddesk_kept_replies_total{outcome="hit"}';
    const misses = 'fielddesk_kept_replies_total{outcome="miss"}';
    assert.equal(valueOf(afterHit, hits) - valueOf(before, hits), 1);
    assert.equal(valueOf(afterHit, misses) - valueOf(before, misses), 0);
    assert.ok(valueOf(afterHit, 'fielddesk_kept_reply_bytes') > 1000);

    await sql`update sub_contractors set f_name = f_name || '.'`.execute(server.db);
    await list();
    assert.equal(valueOf(await scrape(), misses) - valueOf(afterHit, misses), 1);
  });

  test('database time, code sends and wrong codes are counted, and no label names a phone, code or token', async () => {
    const before = await scrape();
    await server.post('employee/login', { phone: demoManagerPhone, type: 2 });
    const code = server.sender.lastCodeFor(demoManagerPhone)!;
    const wrong = code === '000000' ? '111111' : '000000';
    await server.post('employee/login/otp', { phone: demoManagerPhone, type: 2, otp: wrong });
    const text = await scrape();
    const increase = (series: string) => valueOf(text, series) - valueOf(before, series);
    assert.equal(increase('fielddesk_login_codes_sent_total'), 1);
    assert.equal(increase('fielddesk_login_failures_total'), 1);
    assert.ok(increase('fielddesk_database_query_duration_seconds_count{outcome="ok"}') > 0);
    assert.match(text, /^fielddesk_login_locks_total /m);
    for (const secret of [demoManagerPhone, code, token]) assert.ok(!text.includes(secret));
  });

  test('the metrics listener answers nothing but GET /metrics', async () => {
    for (const [method, path] of [
      ['GET', '/'],
      ['GET', '/api/sales/site'],
      ['POST', '/metrics'],
    ]) {
      assert.equal((await fetch(`${metrics.address}${path}`, { method })).status, 404, path);
    }
  });
});

describe('load shedding when the event loop falls behind', () => {
  let server: TestServer;
  useTestServer((started) => ({ server } = started), {
    signIn: false,
    pressure: { maxEventLoopDelayMs: 1 },
  });

  test('requests get a 503 in the reply envelope (problem+json on the integration API), and /healthz still answers', async () => {
    // Holds the event loop most of the time, as an overloaded process would.
    const busy = setInterval(() => {
      const until = performance.now() + 150;
      while (performance.now() < until);
    }, 200);
    try {
      // The delay is sampled once a second.
      for (let waits = 0; waits < 100 && !server.app.isUnderPressure(); waits += 1) {
        await new Promise((done) => setTimeout(done, 100));
      }
      const refused = await fetch(`${server.address}/api/employee/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: demoManagerPhone, type: 2 }),
      });
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '10');
      assert.equal(refused.headers.get('x-content-type-options'), 'nosniff');
      const body = await refused.json();
      assert.equal(body.response.status, 503);
      assert.match(body.response.message, /busy/);
      for (let waits = 0; waits < 100 && !server.app.isUnderPressure(); waits += 1) {
        await new Promise((done) => setTimeout(done, 100));
      }
      const integration = await fetch(`${server.address}/integration/v1/managers`);
      assert.equal(integration.status, 503);
      assert.match(integration.headers.get('content-type') ?? '', /^application\/problem\+json/);
      assert.equal((await get(server, '/healthz')).status, 200);
    } finally {
      clearInterval(busy);
    }
  });
});
