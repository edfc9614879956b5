// Decoding a picture takes its whole size in memory, so only a few are decoded
// at once; the others wait their turn in arrival order. A wait has a limit, so
// that an upload behind a long queue is answered while its sender still
// listens, with a refusal that says to try again.
import { ApiError } from '../http/envelope.ts';

const busy = () =>
  new ApiError(503, 'The server is busy with other pictures. Please try the upload again.');

export class DecodeQueue {
  #free: number;
  readonly #slots: number;
  readonly #waiting: (() => void)[] = [];

  constructor(
    slots: number,
    private readonly longestWaitMs: number,
  ) {
    this.#free = slots;
    this.#slots = slots;
  }

  /** Decodes holding a slot now (for the metrics). */
  get running(): number {
    return this.#slots - this.#free;
  }

  /** Decodes waiting for a slot (for the metrics). */
  get waiting(): number {
    return this.#waiting.length;
  }

  /** Runs `work` once a slot is free; refuses with a 503 when none frees in time. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    await this.#turn();
    try {
      return await work();
    } finally {
      this.#release();
    }
  }

  #turn(): Promise<void> {
    if (this.#free > 0) {
      this.#free -= 1;
      return Promise.resolve();
    }
    return new Promise((start, refuse) => {
      const take = () => {
        clearTimeout(timer);
        start();
      };
      const timer = setTimeout(() => {
        this.#waiting.splice(this.#waiting.indexOf(take), 1);
        refuse(busy());
      }, this.longestWaitMs);
      this.#waiting.push(take);
    });
  }

  /** A finished decode hands its slot straight to the next in line. */
  #release() {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#free += 1;
  }
}
