// Requests per key per minute, counted by this instance alone (the README says
// so): a fixed window per key, so a burst at a window's end waits for the next.
export class RateLimiter {
  private readonly windows = new Map<number, { startedAt: number; count: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** 0 when the request may go ahead, else the seconds until the key's next window. */
  take(keyId: number): number {
    const now = this.now();
    let window = this.windows.get(keyId);
    if (!window || now - window.startedAt >= 60_000) {
      window = { startedAt: now, count: 0 };
      this.windows.set(keyId, window);
    }
    if (window.count >= this.perMinute) {
      return Math.max(1, Math.ceil((window.startedAt + 60_000 - now) / 1000));
    }
    window.count += 1;
    return 0;
  }
}
