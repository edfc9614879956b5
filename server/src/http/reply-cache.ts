// Replies kept in memory under a change counter read from the database. A reply
// is served again only while the counter still has the value read before the
// reply was built; the counter is read first, so a kept reply is never older
// than its counter value. Requests that arrive while a reply is being built
// wait for that one build. The least recently served replies go first when the
// kept bytes pass the limit.
import type { EnvelopeText } from './envelope.ts';

interface Kept {
  version: number;
  reply: Promise<EnvelopeText>;
  bytes: number;
}

export class ReplyCache {
  private readonly kept = new Map<string, Kept>();
  private keptBytes = 0;

  constructor(private readonly limitBytes: number) {}

  reply(key: string, version: number, build: () => Promise<EnvelopeText>): Promise<EnvelopeText> {
    const known = this.kept.get(key);
    if (known && known.version === version) {
      // Served again: now the most recent.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known.reply;
    }
    if (known) this.forget(key, known);
    const entry: Kept = { version, reply: build(), bytes: 0 };
    this.kept.set(key, entry);
    entry.reply.then(
      (built) => this.settle(key, entry, built.body.length),
      () => this.forget(key, entry),
    );
    return entry.reply;
  }

  private settle(key: string, entry: Kept, bytes: number) {
    if (this.kept.get(key) !== entry) return;
    entry.bytes = bytes;
    this.keptBytes += bytes;
    for (const [oldKey, old] of this.kept) {
      if (this.keptBytes <= this.limitBytes) break;
      this.forget(oldKey, old);
    }
  }

  private forget(key: string, entry: Kept) {
    if (this.kept.get(key) !== entry) return;
    this.kept.delete(key);
    this.keptBytes -= entry.bytes;
  }
}
