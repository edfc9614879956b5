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
}

export class BodiesInFlight {
  #total = 0;
  readonly #byAddress = new Map<string, number>();

  constructor(readonly bound: BodyBound) {}

  /** A place for one body from `address`, with its release (safe to call twice); undefined when full. */
  take(address: string): (() => void) | undefined {
    const fromAddress = this.#byAddress.get(address) ?? 0;
    if (this.#total >= this.bound.atOnce || fromAddress >= this.bound.perAddress) return undefined;
    this.#total += 1;
    this.#byAddress.set(address, fromAddress + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#total -= 1;
      const left = (this.#byAddress.get(address) ?? 1) - 1;
      if (left === 0) this.#byAddress.delete(address);
      else this.#byAddress.set(address, left);
    };
  }

  get inFlight(): number {
    return this.#total;
  }
}
