// Decoding a picture takes its whole size in memory and up to seconds of CPU,
// so only a few are decoded at once; the others wait their turn in arrival
// order. One manager's uploads are decoded one after the other, never two at
// once, so that one phone (or one stolen token) cannot take every slot. The
// line has a length: past it an upload is refused at once, and a manager with
// nothing in line takes the place of the latest upload of the manager with
// the most in line. A wait has a limit too, so that an upload behind a long
// queue is answered while its sender still listens, with a refusal that says
// to try again; an upload whose sender has gone leaves the line.
import { ApiError } from '../http/envelope.ts';

const busy = () =>
  new ApiError(503, 'The server is busy with other pictures. Please try the upload again.');

export interface DecodeQueueLimits {
  /** Decodes at once. */
  slots: number;
  /** Uploads that may wait for a slot. */
  mostWaiting: number;
  longestWaitMs: number;
}

interface Waiting {
  owner: unknown;
  start(): void;
  refuse(error: Error): void;
}

export class DecodeQueue {
  #free: number;
  readonly #decoding = new Set<unknown>();
  readonly #waiting: Waiting[] = [];

  constructor(private readonly limits: DecodeQueueLimits) {
    this.#free = limits.slots;
  }

  /** Decodes holding a slot now (for the metrics). */
  get running(): number {
    return this.limits.slots - this.#free;
  }

  /** Decodes waiting for a slot (for the metrics). */
  get waiting(): number {
    return this.#waiting.length;
  }

  /**
   * Runs `work` once a slot is free and `owner` has no other decode running;
   * refuses with a 503 when the line is full or no slot frees in time, and
   * without running it when `gone` aborts first.
   */
  async run<T>(owner: unknown, work: () => Promise<T>, gone?: AbortSignal): Promise<T> {
    await this.#turn(owner, gone);
    try {
      return await work();
    } finally {
      this.#decoding.delete(owner);
      this.#free += 1;
      this.#startNext();
    }
  }

  #turn(owner: unknown, gone?: AbortSignal): Promise<void> {
    if (gone?.aborted) return Promise.reject(busy());
    if (this.#free > 0 && !this.#decoding.has(owner)) {
      this.#take(owner);
      return Promise.resolve();
    }
    if (this.#waiting.length >= this.limits.mostWaiting && !this.#makeRoomFor(owner)) {
      return Promise.reject(busy());
    }
    return new Promise((start, refuse) => {
      const leave = () => {
        clearTimeout(timer);
        gone?.removeEventListener('abort', giveUp);
        const at = this.#waiting.indexOf(entry);
        if (at !== -1) this.#waiting.splice(at, 1);
      };
      const giveUp = () => {
        leave();
        refuse(busy());
      };
      const entry: Waiting = {
        owner,
        start: () => {
          leave();
          start();
        },
        refuse: (error) => {
          leave();
          refuse(error);
        },
      };
      const timer = setTimeout(giveUp, this.limits.longestWaitMs);
      gone?.addEventListener('abort', giveUp, { once: true });
      this.#waiting.push(entry);
    });
  }

  #take(owner: unknown) {
    this.#free -= 1;
    this.#decoding.add(owner);
  }

  /** A free slot goes to the first in line whose owner has no decode running. */
  #startNext() {
    while (this.#free > 0) {
      const next = this.#waiting.find((entry) => !this.#decoding.has(entry.owner));
      if (!next) return;
      this.#take(next.owner);
      next.start();
    }
  }

  /** Refuses the latest upload of the owner with the most in line, when that is more than `owner` has. */
  #makeRoomFor(owner: unknown): boolean {
    const inLine = new Map<unknown, number>();
    for (const entry of this.#waiting) inLine.set(entry.owner, (inLine.get(entry.owner) ?? 0) + 1);
    let greediest: unknown;
    let most = 0;
    for (const [candidate, count] of inLine) {
      if (count > most) [greediest, most] = [candidate, count];
    }
    if (most <= (inLine.get(owner) ?? 0) + 1) return false;
    for (let at = this.#waiting.length - 1; at >= 0; at -= 1) {
      const entry = this.#waiting[at]!;
      if (entry.owner === greediest) {
        entry.refuse(busy());
        return true;
      }
    }
    return false;
  }
}
