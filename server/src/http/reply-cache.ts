// Replies kept in memory under a change counter read from the database. A reply
// is served again only while the counter still has the value read before the
// reply was built; the counter is read first, so a kept reply is never older
// than its counter value. Requests that arrive while a reply is being built
// wait for that one build. The least recently served replies go first when the
// kept weight passes the limit: what each entry really holds in memory, its
// body and compressed bodies and the objects around them.
import { changeKeptReplyBytes, countKeptReply } from '../ops/metrics.ts';
import type { EnvelopeText } from './envelope.ts';

/**
 * The memory of one kept entry beside its bytes: the map entry and its key,
 * the record, the promise and the reply object, and for each buffer its object
 * and its backing store's bookkeeping. Measured on Node 20 at about 300 bytes
 * and 270 per buffer (test/site-queue-replies.test.ts checks the sum holds);
 * counted with some room.
 */
const entryOverheadBytes = 640;
const bufferOverheadBytes = 256;

/** The weight of a kept reply under `key`. */
export function keptWeight(key: string, reply: EnvelopeText): number {
  const buffers = [reply.body, ...Object.values(reply.encoded)];
  const bytes = buffers.reduce((total, buffer) => total + buffer.length + bufferOverheadBytes, 0);
  return entryOverheadBytes + 2 * key.length + bytes;
}

interface Kept {
  version: number;
  reply: Promise<EnvelopeText>;
  bytes: number;
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private weight = 0;

  constructor(private readonly limitBytes: number) {}

  /** The weight of every settled entry, as counted against the limit. */
  get keptBytes(): number {
    return this.weight;
  }

  reply(key: string, version: number, build: () => Promise<EnvelopeText>): Promise<EnvelopeText> {
    const known = this.kept.get(key);
    const current = known?.version === version;
    countKeptReply(current ? 'hit' : 'miss');
    if (known && current) {
      // Served again: now the most recent.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known.reply;
    }
    if (known) this.forget(key, known);
    const entry: Kept = { version, reply: build(), bytes: 0 };
    this.kept.set(key, entry);
    entry.reply.then(
      (built) => this.settle(key, entry, keptWeight(key, built)),
      () => this.forget(key, entry),
    );
    return entry.reply;
  }

  private settle(key: string, entry: Kept, bytes: number) {
    if (this.kept.get(key) !== entry) return;
    entry.bytes = bytes;
    this.weight += bytes;
    changeKeptReplyBytes(bytes);
    for (const [oldKey, old] of this.kept) {
      if (this.weight <= this.limitBytes) break;
      this.forget(oldKey, old);
    }
  }

  private forget(key: string, entry: Kept) {
    if (this.kept.get(key) !== entry) return;
    this.kept.delete(key);
    this.weight -= entry.bytes;
    changeKeptReplyBytes(-entry.bytes);
  }
}
