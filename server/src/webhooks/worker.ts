// Sends what the outbox holds. Every instance runs one: it claims due
// deliveries with a lease (on PostgreSQL with FOR UPDATE SKIP LOCKED, so
// instances never take the same row), sends each, and writes the result. A
// lease outlives the longest try, so no delivery is sent twice at once; a
// lease left by an instance that died runs out and another takes the row.
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { DatabaseKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { countWebhookDelivery, setOldestPendingDelivery } from '../ops/metrics.ts';
import { retryDelayMs, type RetryRule } from './backoff.ts';
import { decisionBodies } from './body.ts';
import { openSecret } from './secrets.ts';
import { sendWebhook, type SendRules, type TryResult } from './send.ts';
import { signedHeaders } from './signature.ts';

export interface WorkerSettings extends RetryRule, SendRules {
  /** How often the outbox is looked at when nothing nudges the worker. */
  pollMs: number;
  /** How long a claim holds; longer than a try's time limit. */
  leaseMs: number;
  /** A delivery that still fails this long after it was written is marked failed. */
  retryForMs: number;
  /** Tries in flight at once in this process. */
  concurrency: number;
  /** Seals the endpoints' secrets (webhooks/secrets.ts). */
  secretKey?: string;
  now: () => number;
}

export const defaultWorkerSettings = {
  pollMs: 1000,
  leaseMs: 30_000,
  timeoutMs: 10_000,
  maxAnswerBytes: 64 * 1024,
  firstRetryMs: 5000,
  maxRetryMs: 3_600_000,
  retryForMs: 24 * 3_600_000,
  concurrency: 16,
} as const;

/** How long a stop waits for the tries in flight. */
const stopWaitMs = 3000;

/** How long a nudge waits, and a delivered mark, to gather the others of the moment. */
const gatherMs = 10;

/** Delivered and failed rows are kept this long for the delivery log, then pruned. */
const keptForMs = 30 * 24 * 3_600_000;
const pruneEveryMs = 3_600_000;

/** Where the worker says what went wrong: the server's logger, or standard error. */
export interface WarningLog {
  warn(facts: object, message: string): void;
}

interface ClaimedRow {
  id: number;
  endpoint_id: number;
  message_id: string;
  event: string;
  decision_id: number | null;
  body: string | null;
  attempts: number;
  queued_at: number;
}

export class DeliveryWorker {
  private readonly owner = randomBytes(8).toString('hex');
  private readonly inFlight = new Set<Promise<void>>();
  private timer: NodeJS.Timeout | undefined;
  /** A look is on its way (scheduled or running): a nudge meanwhile asks for one more. */
  private busy = false;
  private lookAgain = false;
  private stopped = true;
  private lastHousekeeping = 0;
  private lastPrune = 0;
  private delivered: { id: number; event: string }[] = [];
  private flushTimer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly kind: DatabaseKind,
    private readonly settings: WorkerSettings,
    private readonly log: WarningLog,
  ) {}

  /** The outbox's clock: when a delivery is due, and how old it is. */
  readonly now = () => this.settings.now();

  start() {
    this.stopped = false;
    this.nudge();
  }

  /**
   * Something was written to the outbox: look soon rather than at the next poll. The
   * decisions of the next few milliseconds are gathered into one claim: on SQLite every
   * claim is a write of its own.
   */
  nudge() {
    if (this.stopped) return;
    if (this.busy) {
      this.lookAgain = true;
      return;
    }
    this.busy = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.look(), gatherMs);
  }

  /**
   * Claims nothing more, and gives the tries in flight a few seconds to end, so that a
   * drain is not held for a slow endpoint's 10 s: a try left behind keeps its lease, which
   * runs out, and another instance sends it again under the same webhook-id.
   */
  async stop() {
    this.stopped = true;
    clearTimeout(this.timer);
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((done) => (waited = setTimeout(done, stopWaitMs))),
    ]);
    clearTimeout(waited);
    await this.flushNow();
  }

  /** Writes the delivered marks still gathering. */
  private async flushNow() {
    clearTimeout(this.flushTimer);
    await this.flushing;
    await this.flushDelivered();
  }

  /** Sends one delivery now, if it is due and free (the command line's ping). */
  async sendNow(deliveryId: number): Promise<void> {
    await this.claimAndSend(deliveryId);
    await Promise.allSettled([...this.inFlight]);
    await this.flushNow();
  }

  private async look() {
    this.lookAgain = false;
    try {
      do {
        this.lookAgain = false;
        await this.claimAndSend();
      } while (this.lookAgain && !this.stopped);
      if (this.now() - this.lastHousekeeping >= this.settings.pollMs) await this.housekeeping();
    } catch (error) {
      this.log.warn({ err: error }, 'The webhook outbox could not be read');
    } finally {
      this.busy = false;
      clearTimeout(this.timer);
      // A try that ended during the housekeeping asked for a look: it gets one now.
      if (this.lookAgain) this.nudge();
      else if (!this.stopped) this.timer = setTimeout(() => this.nudge(), this.settings.pollMs);
    }
  }

  private async claimAndSend(onlyId?: number) {
    const free = this.settings.concurrency - this.inFlight.size;
    if (free <= 0 || (this.stopped && onlyId === undefined)) return;
    const rows = await this.claim(free, onlyId);
    if (rows.length === 0) return;
    const endpoints = await this.db
      .selectFrom('webhook_endpoints')
      .select(['id', 'name', 'url', 'secret'])
      .where(
        'id',
        'in',
        rows.map((row) => row.endpoint_id),
      )
      .execute();
    const bodies = await decisionBodies(this.db, rows);
    for (const row of rows) {
      const endpoint = endpoints.find((candidate) => candidate.id === row.endpoint_id);
      const attempt: Promise<void> = this.attempt(row, endpoint, bodies.get(row.id))
        .catch((error) => this.log.warn({ err: error }, 'A webhook try could not be recorded'))
        .finally(() => {
          this.inFlight.delete(attempt);
          this.nudge();
        });
      this.inFlight.add(attempt);
    }
  }

  /**
   * Due deliveries under a lease of ours. On PostgreSQL one statement that skips the rows
   * another instance is claiming, so instances looking at once take different ones; on
   * SQLite a read first, so that an empty outbox costs no write.
   */
  private async claim(count: number, onlyId?: number): Promise<ClaimedRow[]> {
    const now = this.settings.now();
    const onlyThat = onlyId === undefined ? sql`` : sql`and id = ${onlyId}`;
    const free = sql`status = 'pending' and (lease_until is null or lease_until < ${now})`;
    let candidates: RawBuilder<unknown>;
    if (this.kind === 'postgres') {
      candidates = sql`
        select id from webhook_deliveries
        where ${free} and next_attempt_at <= ${now} ${onlyThat}
        order by next_attempt_at, id
        limit ${count}
        for update skip locked`;
    } else {
      const due = await sql<{ id: number }>`
        select id from webhook_deliveries
        where ${free} and next_attempt_at <= ${now} ${onlyThat}
        order by next_attempt_at, id
        limit ${count}`.execute(this.db);
      if (due.rows.length === 0) return [];
      candidates = sql`
        select id from webhook_deliveries
        where id in (${sql.join(due.rows.map((row) => row.id))}) and ${free}`;
    }
    const { rows } = await sql<ClaimedRow>`
      update webhook_deliveries
      set lease_owner = ${this.owner}, lease_until = ${now + this.settings.leaseMs}
      where id in (${candidates})
      returning id, endpoint_id, message_id, event, decision_id, body, attempts, queued_at
    `.execute(this.db);
    return rows;
  }

  private async attempt(
    row: ClaimedRow,
    endpoint: { name: string; url: string; secret: string } | undefined,
    body: string | undefined,
  ) {
    let result: TryResult;
    if (!endpoint) result = { delivered: false, error: 'the endpoint was removed' };
    else if (body === undefined)
      result = { delivered: false, error: 'the decision is no longer in the decision log' };
    else {
      try {
        const secret = openSecret(endpoint.secret, this.settings.secretKey);
        const seconds = Math.floor(this.settings.now() / 1000);
        const headers = signedHeaders(secret, row.message_id, seconds, body);
        result = await sendWebhook(endpoint.url, { ...headers }, body, this.settings);
      } catch (error) {
        result = { delivered: false, error: (error as Error).message };
      }
    }
    await this.record(row, result, endpoint?.name);
  }

  private async record(row: ClaimedRow, result: TryResult, endpointName: string | undefined) {
    if (result.delivered) {
      // The try's place is free at once; its mark is written with the others of the moment.
      this.markDelivered(row);
      return;
    }
    const now = this.settings.now();
    const attempts = row.attempts + 1;
    const givenUp = now - Number(row.queued_at) >= this.settings.retryForMs;
    await this.db
      .updateTable('webhook_deliveries')
      .set({
        status: givenUp ? 'failed' : 'pending',
        attempts,
        last_error: result.error.slice(0, 500),
        next_attempt_at: givenUp ? now : now + retryDelayMs(attempts, this.settings),
        lease_owner: null,
        lease_until: null,
      })
      .where('id', '=', row.id)
      .where('lease_owner', '=', this.owner)
      .execute();
    countWebhookDelivery(row.event, givenUp ? 'failed' : 'retry');
    const line = givenUp ? 'A webhook delivery failed for good' : 'A webhook try failed';
    // The endpoint's name and the reason, never its URL (it may hold the receiver's token).
    this.log.warn(
      { endpoint: endpointName, delivery: row.id, attempts, reason: result.error },
      line,
    );
  }

  /** Deliveries that succeeded are marked in one write for all that end close together. */
  private markDelivered(row: ClaimedRow) {
    this.delivered.push({ id: row.id, event: row.event });
    this.flushTimer ??= setTimeout(() => {
      this.flushing = this.flushDelivered();
    }, gatherMs);
  }

  private async flushDelivered() {
    const batch = this.delivered;
    this.delivered = [];
    this.flushTimer = undefined;
    if (batch.length === 0) return;
    try {
      await this.db
        .updateTable('webhook_deliveries')
        .set((eb) => ({
          status: 'delivered',
          attempts: eb('attempts', '+', 1),
          delivered_at: this.settings.now(),
          lease_owner: null,
          lease_until: null,
        }))
        .where(
          'id',
          'in',
          batch.map((entry) => entry.id),
        )
        .where('lease_owner', '=', this.owner)
        .execute();
      for (const entry of batch) countWebhookDelivery(entry.event, 'delivered');
    } catch (error) {
      // Left pending under our lease: tried again once it runs out, under the same webhook-id.
      this.log.warn({ err: error }, 'Delivered webhooks could not be marked');
    }
  }

  /** The oldest pending delivery's age for the metrics, and an hourly prune of old rows. */
  private async housekeeping() {
    const now = this.settings.now();
    this.lastHousekeeping = now;
    const oldest = await this.db
      .selectFrom('webhook_deliveries')
      .select((eb) => eb.fn.min('queued_at').as('queued_at'))
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const queuedAt = oldest?.queued_at;
    setOldestPendingDelivery(queuedAt == null ? 0 : Math.max(0, (now - Number(queuedAt)) / 1000));
    if (now - this.lastPrune < pruneEveryMs) return;
    this.lastPrune = now;
    await this.db
      .deleteFrom('webhook_deliveries')
      .where('status', '!=', 'pending')
      .where('created_at', '<', now - keptForMs)
      .execute();
  }
}
