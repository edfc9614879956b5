// The queue in front of picture decoding: a bounded number at once, the rest
// in arrival order, one at a time for each manager, a line of bounded length,
// and a wait that ends in a refusal rather than never.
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

const queueOf = (slots: number, mostWaiting = 100, longestWaitMs = 60_000) =>
  new DecodeQueue({ slots, mostWaiting, longestWaitMs });
const settled = () => new Promise((wait) => setImmediate(wait));
const refusal = (run: Promise<unknown>) =>
  run.then(
    () => undefined,
    (error: unknown) => error,
  );

function assertBusy(error: unknown) {
  assert.ok(error instanceof ApiError, String(error));
  assert.equal(error.status, 503);
  assert.match(error.message, /try the upload again/);
}

describe('decode queue', () => {
  test('runs at most its slots at once, the others in arrival order, and every one ends', async () => {
    const queue = queueOf(2);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const held = Array.from({ length: 6 }, heldWork);
    const results = held.map((work, index) =>
      queue.run(`manager ${index}`, async () => {
        started.push(index);
        running += 1;
        most = Math.max(most, running);
        await work.released;
        running -= 1;
        return index;
      }),
    );
    await settled();
    assert.deepEqual(started, [0, 1]);
    for (const work of held) work.finish();
    assert.deepEqual(await Promise.all(results), [0, 1, 2, 3, 4, 5]);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 5]);
    assert.equal(most, 2);
  });

  test("one manager's uploads run one after the other, and another manager passes them", async () => {
    const queue = queueOf(2);
    const started: string[] = [];
    const held = heldWork();
    const run = (owner: string, name: string) =>
      queue.run(owner, async () => {
        started.push(name);
        await held.released;
      });
    const all = [run('a', 'a1'), run('a', 'a2'), run('a', 'a3'), run('b', 'b1')];
    await settled();
    assert.deepEqual(started, ['a1', 'b1']);
    held.finish();
    await Promise.all(all);
    assert.deepEqual(started, ['a1', 'b1', 'a2', 'a3']);
  });

  test('a failed decode frees its slot', async () => {
    const queue = queueOf(1);
    await assert.rejects(queue.run('a', () => Promise.reject(new Error('unreadable'))));
    assert.equal(await queue.run('a', async () => 'next'), 'next');
  });

  test('a wait past the limit is refused with a 503 to try again, and leaves the line', async () => {
    const queue = queueOf(1, 100, 20);
    const first = heldWork();
    const running = queue.run('a', () => first.released);
    assertBusy(await refusal(queue.run('b', async () => 'late')));
    first.finish();
    await running;
    // The refused wait no longer holds a place: the slot goes to the next upload.
    assert.equal(await queue.run('c', async () => 'next'), 'next');
  });

  test('a full line refuses at once; a manager with nothing in line takes the greediest one’s latest place', async () => {
    const queue = queueOf(1, 3);
    const held = heldWork();
    const work = () => held.released.then(() => 'done');
    const running = queue.run('a', work);
    const aInLine = [queue.run('a', work), queue.run('a', work)];
    const cInLine = queue.run('c', work);
    const started = Date.now();
    // The line is full: c has one in line already, as many as is fair, so c waits no more.
    assertBusy(await refusal(queue.run('c', work)));
    assert.ok(Date.now() - started < 1000, 'the refusal came at once');
    // b has nothing in line: a's latest gives its place.
    const bInLine = queue.run('b', work);
    assertBusy(await refusal(aInLine[1]!));
    held.finish();
    assert.deepEqual(await Promise.all([running, aInLine[0], cInLine, bInLine]), [
      'done',
      'done',
      'done',
      'done',
    ]);
  });

  test('an upload whose sender has gone leaves the line without running', async () => {
    const queue = queueOf(1);
    const held = heldWork();
    const running = queue.run('a', () => held.released);
    const gone = new AbortController();
    let ran = false;
    const waiting = queue.run('b', async () => (ran = true), gone.signal);
    gone.abort();
    assertBusy(await refusal(waiting));
    held.finish();
    await running;
    assert.equal(await queue.run('c', async () => 'next'), 'next');
    assert.equal(ran, false);
  });
});
