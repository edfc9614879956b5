// The process's Prometheus metrics, one registry for the whole process, and the
// small calls that count into it. Counting is always on and costs a few
// microseconds; the metrics are only served when METRICS_PORT is set.
//
// Labels carry route patterns, methods, statuses and outcomes only: never a raw
// URL, a phone number, a code or a token.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { LogEvent } from 'kysely';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export const metricsRegistry = new Registry();

const registers = [metricsRegistry];

const requests = new Counter({
  name: 'fielddesk_http_requests_total',
  help: 'HTTP requests answered, by method, route pattern and status.',
  labelNames: ['method', 'route', 'status'] as const,
  registers,
});

const requestSeconds = new Histogram({
  name: 'fielddesk_http_request_duration_seconds',
  help: 'Time from a request arriving to its reply being sent, by method, route pattern and status.',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers,
});

const keptReplies = new Counter({
  name: 'fielddesk_kept_replies_total',
  help: 'Site queue requests served from a kept reply (hit) or built afresh (miss).',
  labelNames: ['outcome'] as const,
  registers,
});

const keptReplyBytes = new Gauge({
  name: 'fielddesk_kept_reply_bytes',
  help: 'Memory held by kept site queue replies, as counted against their limit.',
  registers,
});

const queriesSeconds = new Histogram({
  name: 'fielddesk_database_query_duration_seconds',
  help: 'Time of each database query, by outcome (ok or error).',
  labelNames: ['outcome'] as const,
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
  registers,
});

const codesSent = new Counter({
  name: 'fielddesk_login_codes_sent_total',
  help: 'One-time login codes handed to the code sender.',
  registers,
});

const loginFailures = new Counter({
  name: 'fielddesk_login_failures_total',
  help: 'Wrong one-time codes counted against an account.',
  registers,
});

const loginLocks = new Counter({
  name: 'fielddesk_login_locks_total',
  help: "Times a number's wrong code tries of the last day reached a bound, holding back its checks.",
  registers,
});

const clockSkew = new Gauge({
  name: 'fielddesk_clock_skew_seconds',
  help: "This instance's clock minus the database's, at the last check (once a minute).",
  registers,
});

const clockSkewed = new Counter({
  name: 'fielddesk_clock_skewed_total',
  help: "Clock checks that found this instance's clock more than 30 s off the database's.",
  registers,
});

/** One clock check's finding: the skew in seconds, and whether it is past the limit. */
export function recordClockSkew(seconds: number, pastLimit: boolean) {
  clockSkew.set(seconds);
  if (pastLimit) clockSkewed.inc();
}

/** Requests no route matched are counted under one label, never their URL. */
const unmatchedRoute = 'unmatched';

/**
 * The series of each method, route and status, looked up once: prom-client
 * hashes a label set on every call otherwise, which is most of the cost of
 * counting a request. Routes and statuses are few, so the map stays small.
 */
const requestSeries = new Map<
  string,
  { count: { inc(): void }; seconds: { observe(value: number): void } }
>();

export function countRequest(
  method: string,
  route: string | undefined,
  status: number,
  milliseconds: number,
) {
  const key = `${method} ${status} ${route ?? unmatchedRoute}`;
  let series = requestSeries.get(key);
  if (!series) {
    const labels = { method, route: route ?? unmatchedRoute, status: String(status) };
    series = { count: requests.labels(labels), seconds: requestSeconds.labels(labels) };
    requestSeries.set(key, series);
  }
  series.count.inc();
  series.seconds.observe(milliseconds / 1000);
}

const keptReplySeries = { hit: keptReplies.labels('hit'), miss: keptReplies.labels('miss') };

export function countKeptReply(outcome: 'hit' | 'miss') {
  keptReplySeries[outcome].inc();
}

/** Kept replies added (positive) or dropped (negative), in bytes of their weight. */
export function changeKeptReplyBytes(delta: number) {
  keptReplyBytes.inc(delta);
}

const querySeries = { ok: queriesSeconds.labels('ok'), error: queriesSeconds.labels('error') };

/** Kysely's log hook: every query's time, failed ones apart. */
export function countDatabaseQuery(event: LogEvent) {
  querySeries[event.level === 'error' ? 'error' : 'ok'].observe(event.queryDurationMillis / 1000);
}

export function countCodeSent() {
  codesSent.inc();
}

export function countLoginFailure() {
  loginFailures.inc();
}

export function countLoginLock() {
  loginLocks.inc();
}

/** Requests received whose replies are not finished yet, read at each scrape. */
let requestsInFlight = 0;

new Gauge({
  name: 'fielddesk_http_requests_in_flight',
  help: 'Requests received whose replies are not finished yet.',
  registers,
  collect() {
    this.set(requestsInFlight);
  },
});

export function countRequestStarted() {
  requestsInFlight += 1;
}

export function countRequestEnded() {
  requestsInFlight -= 1;
}

const buildInfo = new Gauge({
  name: 'fielddesk_build_info',
  help: 'The release this process runs: always 1, with its version and commit as labels.',
  labelNames: ['version', 'commit'] as const,
  registers,
});

export function setBuildInfo(version: string, commit: string) {
  buildInfo.reset();
  buildInfo.labels(version, commit).set(1);
}

/**
 * What a collect that queries the database waits for first. A scrape calls
 * every collect in the same turn: the pool gauges are read in it, before any
 * of the scrape's own queries takes a connection, or every scrape of an idle
 * instance would show itself as a query waiting.
 */
const afterPoolGauges = () => nextTurn();

/** Whether the server would answer /readyz with 200, asked at each scrape. */
let readinessSource: (() => Promise<boolean>) | undefined;

new Gauge({
  name: 'fielddesk_ready',
  help: 'Whether this process answers /readyz with 200 (1) or 503 (0).',
  registers,
  async collect() {
    await afterPoolGauges();
    this.set(readinessSource && (await readinessSource()) ? 1 : 0);
  },
});

/** Tells the metrics how to ask for readiness; the returned call forgets it again. */
export function reportReadiness(source: () => Promise<boolean>): () => void {
  readinessSource = source;
  return () => {
    if (readinessSource === source) readinessSource = undefined;
  };
}

/** What the decode queue tells of itself. */
export interface DecodeCounts {
  readonly running: number;
  readonly waiting: number;
}

/** The decode queues of this process: one, but for tests that build several servers. */
const decodeQueues = new Set<DecodeCounts>();

const decodeGauge = (name: string, help: string, count: (queue: DecodeCounts) => number) =>
  new Gauge({
    name,
    help,
    registers,
    collect() {
      this.set([...decodeQueues].reduce((sum, queue) => sum + count(queue), 0));
    },
  });
decodeGauge('fielddesk_photo_decodes_running', 'Pictures being decoded now.', (q) => q.running);
decodeGauge(
  'fielddesk_photo_decodes_waiting',
  'Pictures waiting for a decode slot.',
  (q) => q.waiting,
);

/** Counts a server's decode queue into the gauges; the returned call stops counting it. */
export function watchPhotoDecodes(queue: DecodeCounts): () => void {
  decodeQueues.add(queue);
  return () => decodeQueues.delete(queue);
}

/** What a PostgreSQL pool (node-postgres) tells of itself. */
export interface PoolCounts {
  readonly totalCount: number;
  readonly idleCount: number;
  readonly waitingCount: number;
  readonly ended: boolean;
}

/** The open pools of this process: one, but for tests that open several. */
const pools = new Set<PoolCounts>();

/** The pool gauges exist only once a PostgreSQL pool is opened: SQLite has none. */
export function watchDatabasePool(pool: PoolCounts) {
  if (pools.size === 0 && !metricsRegistry.getSingleMetric('fielddesk_db_pool_size')) {
    const poolGauge = (name: string, help: string, count: (pool: PoolCounts) => number) =>
      new Gauge({
        name,
        help,
        registers,
        collect() {
          for (const open of pools) if (open.ended) pools.delete(open);
          this.set([...pools].reduce((sum, open) => sum + count(open), 0));
        },
      });
    poolGauge(
      'fielddesk_db_pool_size',
      'Connections the database pool holds.',
      (open) => open.totalCount,
    );
    poolGauge('fielddesk_db_pool_idle', 'Pool connections not in use.', (open) => open.idleCount);
    poolGauge(
      'fielddesk_db_pool_waiting',
      'Queries waiting for a pool connection.',
      (open) => open.waitingCount,
    );
  }
  pools.add(pool);
}

const integrationRequests = new Counter({
  name: 'fielddesk_integration_requests_total',
  help: 'Integration API requests answered, by key name (never the key), route pattern and status.',
  labelNames: ['key', 'route', 'status'] as const,
  registers,
});

/** `keyName` is the name an operator gave the key, or "none" before a key was known. */
export function countIntegrationRequest(
  keyName: string,
  route: string | undefined,
  status: number,
) {
  integrationRequests.inc({ key: keyName, route: route ?? unmatchedRoute, status: String(status) });
}

type ImportCounts = () => Promise<{ kind: string; result: string; count: number }[]>;
let importCounts: ImportCounts | undefined;

// The imports run as processes of their own and leave a row each in the
// database; every instance reads the same rows when it is scraped.
new Counter({
  name: 'fielddesk_imports_total',
  help: 'CSV imports (npm run import, dry runs aside) recorded in the database, by kind and result (imported, refused, failed); every instance shows the same counts.',
  labelNames: ['kind', 'result'] as const,
  registers,
  async collect() {
    await afterPoolGauges();
    this.reset();
    const counts = await importCounts?.().catch(() => []);
    for (const { kind, result, count } of counts ?? []) this.inc({ kind, result }, count);
  },
});

/** Where the imports' counts are read at each scrape; the last server built in the process. */
export function countImportsFrom(reader: ImportCounts | undefined) {
  importCounts = reader;
}

const decisionsLogged = new Counter({
  name: 'fielddesk_decisions_logged_total',
  help: 'Decisions written into the decision log, by entry kind and decision.',
  labelNames: ['kind', 'decision'] as const,
  registers,
});

export function countDecisionLogged(kind: string, decision: string) {
  decisionsLogged.labels(kind, decision).inc();
}

const webhookDeliveries = new Counter({
  name: 'fielddesk_webhook_deliveries_total',
  help: 'Webhook delivery tries, by event and result (delivered, retry, failed).',
  labelNames: ['event', 'result'] as const,
  registers,
});

export function countWebhookDelivery(event: string, result: 'delivered' | 'retry' | 'failed') {
  webhookDeliveries.labels(event, result).inc();
}

const oldestPendingDelivery = new Gauge({
  name: 'fielddesk_webhook_oldest_pending_seconds',
  help: 'Age of the oldest webhook delivery not yet delivered nor given up (0 when none).',
  registers,
});

export function setOldestPendingDelivery(seconds: number) {
  oldestPendingDelivery.set(seconds);
}
