// The queue in front of picture decoding: a bounded number at once, the rest
// in arrival order, and a wait that ends in a refusal rather than never.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ApiError } from '../src/http/envelope.ts';
import { DecodeQueue } from '../src/media/decode-queue.ts';

/** A piece of work that runs until the test lets it end. */
function heldWork() {
  let finish!: () => void;
  const released = new Promise<void>((done) => (finish = done));
  return { released, finish };
}

describe('decode queue', () => {
  test('runs at most its slots at once, the others in arrival order, and every one ends', async () => {
    const queue = new DecodeQueue(2, 60_000);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const held = Array.from({ length: 6 }, heldWork);
    const results = held.map((work, index) =>
      queue.run(async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        await work.released;
        running -= 1;
        return index;
      }),
    );
    await new Promise((wait) => setImmediate(wait));
    assert.deepEqual(started, [0, 1]);
    for (const work of held) work.finish();
    assert.deepEqual(await Promise.all(results), [0, 1, 2, 3, 4, 5]);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5]);
    assert.equal(most, 2);
  });

  test('a failed decode frees its slot', async () => {
    const queue = new DecodeQueue(1, 60_000);
    await assert.rejects(queue.run(() => Promise.reject(new Error('unreadable'))));
    assert.equal(await queue.run(async () => 'next'), 'next');
  });

  test('a wait past the limit is refused with a 503 to try again, and leaves the line', async () => {
    const queue = new DecodeQueue(1, 20);
    const first = heldWork();
    const running = queue.run(() => first.released);
    const refused = await queue.run(async () => 'late').catch((error: unknown) => error);
    assert.ok(refused instanceof ApiError);
    assert.equal(refused.status, 503);
    assert.match(refused.message, /try the upload again/);
    first.finish();
    await running;
    // The refused wait no longer holds a place: the slot goes to the next upload.
    assert.equal(await queue.run(async () => 'next'), 'next');
  });
});
