// The process's Prometheus metrics, one registry for the whole process, and the
// small calls that count into it. Counting is always on and costs a few
// microseconds; the metrics are only served when METRICS_PORT is set.
//
// Labels carry route patterns, methods, statuses and outcomes only: never a raw
// URL, a phone number, a code or a token.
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
  help: 'Accounts locked for a day after too many wrong codes.',
  registers,
});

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
