// Large bodies are held whole in memory while they arrive and while their
// picture is decoded, so only so many are taken at once: from one client
// address, and on this instance in all. Past either bound the sender is told
// to try again in a moment (503 with Retry-After) before the body is read.

/** Bodies over the general paths' limit, or of no stated length, are large. */
const largeBodyBytes = 64 * 1024;

export function isLargeBody(contentLength: string | undefined): boolean {
  return contentLength === undefined || Number(contentLength) > largeBodyBytes;
}

export interface BodyBound {
  /** Large bodies this instance takes at once. */
  atOnce: number;
  /** Large bodies one client address (an IPv6 /64) may send at once. */
  perAddress: number;
  /**
   * Large bodies of one sender (a manager's token) at once: a token sent
   * slowly from a few addresses must not hold every place.
   */
  perSender: number;
}

export class BodiesInFlight {
  #total = 0;
  readonly #byAddress = new Map<string, number>();
  readonly #bySender = new Map<unknown, number>();

  constructor(readonly bound: BodyBound) {}

  /**
   * A place for one body from `address` (and `sender` when known), with its
   * release (safe to call twice); undefined when full.
   */
  take(address: string, sender?: unknown): (() => void) | undefined {
    const fromAddress = this.#byAddress.get(address) ?? 0;
    const fromSender = sender === undefined ? 0 : (this.#bySender.get(sender) ?? 0);
    if (
      this.#total >= this.bound.atOnce ||
      fromAddress >= this.bound.perAddress ||
      fromSender >= this.bound.perSender
    )
      return undefined;
    this.#total += 1;
    this.#byAddress.set(address, fromAddress + 1);
    if (sender !== undefined) this.#bySender.set(sender, fromSender + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#total -= 1;
      lower(this.#byAddress, address);
      if (sender !== undefined) lower(this.#bySender, sender);
    };
  }

  get inFlight(): number {
    return this.#total;
  }
}

function lower<Key>(counts: Map<Key, number>, key: Key) {
  const left = (counts.get(key) ?? 1) - 1;
  if (left === 0) counts.delete(key);
  else counts.set(key, left);
}
