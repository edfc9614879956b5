// Idempotency-Key for the entry POSTs, as the IETF httpapi draft describes it.
// The first request with a key claims it in a row of its own (committed at
// once, so that every instance sees the claim); its reply is stored in the
// transaction that writes the entry, so a process killed right after the
// commit still leaves the reply to give again. A claim whose request died
// before committing runs out after `claimMs` and the key may be used anew.
// A request refused without writing anything lets go of its key, so the
// corrected request may use it. Keys are kept a day.
import { createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { ServerContext } from '../context.ts';
import type { Database } from '../db/schema.ts';
import { Problem } from './problem.ts';

export const keptForMs = 24 * 60 * 60_000;
/** Longer than any request may take (the server's request time limit is a minute). */
export const claimMs = 2 * 60_000;
const pruneEveryMs = 60_000;

export interface StoredReply {
  status: number;
  body: string;
  replayed: boolean;
}

const keyText = /^[!-~]{1,255}$/;

/** The key of the header, as a structured-field string ("...") or bare. */
export function idempotencyKeyOf(header: string | string[] | undefined): string {
  const text = Array.isArray(header) ? undefined : header?.trim();
  const key =
    text?.startsWith('"') && text.endsWith('"') && text.length > 1 ? text.slice(1, -1) : text;
  if (!key) throw new Problem(400, 'This request needs an Idempotency-Key header.');
  if (!keyText.test(key)) {
    throw new Problem(400, 'The Idempotency-Key must be 1 to 255 visible ASCII characters.');
  }
  return key;
}

export function fingerprintOf(method: string, path: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${path}\n${JSON.stringify(body ?? null)}`)
    .digest('hex');
}

let lastPruneAt = 0;

async function pruneOldKeys(context: ServerContext, now: number) {
  if (now - lastPruneAt < pruneEveryMs) return;
  lastPruneAt = now;
  await context.db
    .deleteFrom('idempotency_keys')
    .where('created_at', '<', now - keptForMs)
    .execute();
}

interface Request {
  keyId: number;
  idempotencyKey: string;
  fingerprint: string;
}

/** The claim of this request, or the reply to give again; refuses a key in use or used otherwise. */
async function claimOrReplay(
  context: ServerContext,
  request: Request,
): Promise<{ claim: string } | StoredReply> {
  for (let tries = 0; tries < 3; tries += 1) {
    const now = context.now();
    const claim = randomBytes(16).toString('hex');
    const inserted = await context.db
      .insertInto('idempotency_keys')
      .values({
        key_id: request.keyId,
        idempotency_key: request.idempotencyKey,
        fingerprint: request.fingerprint,
        claimed_until: now + claimMs,
        claim,
        reply_status: null,
        reply_body: null,
        created_at: now,
      })
      .onConflict((conflict) => conflict.columns(['key_id', 'idempotency_key']).doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) return { claim };

    const held = await context.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('key_id', '=', request.keyId)
      .where('idempotency_key', '=', request.idempotencyKey)
      .executeTakeFirst();
    if (!held) continue;
    const expired = Number(held.created_at) < now - keptForMs;
    const abandoned = held.reply_status === null && Number(held.claimed_until) <= now;
    if (!expired && held.fingerprint !== request.fingerprint) {
      throw new Problem(422, 'This Idempotency-Key was used with another request: use a new key.');
    }
    if (!expired && held.reply_status !== null) {
      return { status: held.reply_status, body: held.reply_body ?? '', replayed: true };
    }
    if (!expired && !abandoned) {
      throw new Problem(409, 'A request with this Idempotency-Key is still being handled.');
    }
    // A day old, or its request died before it committed: the key is free again.
    const taken = await context.db
      .updateTable('idempotency_keys')
      .set({
        fingerprint: request.fingerprint,
        claim,
        claimed_until: now + claimMs,
        reply_status: null,
        reply_body: null,
        created_at: now,
      })
      .where('key_id', '=', request.keyId)
      .where('idempotency_key', '=', request.idempotencyKey)
      .where('claim', '=', held.claim)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) === 1) return { claim };
  }
  throw new Problem(409, 'A request with this Idempotency-Key is still being handled.');
}

/**
 * Runs `write` once per key: it writes the entry in `trx` and returns the
 * reply, which is stored in the same transaction. A Problem thrown by `write`
 * rolls everything back and frees the key.
 */
export async function runOnce(
  context: ServerContext,
  request: Request,
  write: (trx: Transaction<Database>) => Promise<{ status: number; body: string }>,
): Promise<StoredReply> {
  await pruneOldKeys(context, context.now());
  const claimed = await claimOrReplay(context, request);
  if (!('claim' in claimed)) return claimed;
  try {
    return await context.db.transaction().execute(async (trx) => {
      const reply = await write(trx);
      const stored = await trx
        .updateTable('idempotency_keys')
        .set({ reply_status: reply.status, reply_body: reply.body })
        .where('key_id', '=', request.keyId)
        .where('idempotency_key', '=', request.idempotencyKey)
        .where('claim', '=', claimed.claim)
        .executeTakeFirst();
      // The claim ran out and another request took the key: this one must not write.
      if (Number(stored.numUpdatedRows) !== 1) {
        throw new Problem(409, 'A request with this Idempotency-Key is still being handled.');
      }
      return { ...reply, replayed: false };
    });
  } catch (error) {
    await context.db
      .deleteFrom('idempotency_keys')
      .where('key_id', '=', request.keyId)
      .where('idempotency_key', '=', request.idempotencyKey)
      .where('claim', '=', claimed.claim)
      .where('reply_status', 'is', null)
      .execute();
    throw error;
  }
}
