// Which test is running, for the helpers that drive a test in steps. When a test runs out of
// time, jest moves on while the test's own steps go on in the background; a helper called by
// such a test stops it, so that it cannot act on (or push routes onto) the next test's screens.
import { act } from '@testing-library/react-native/pure';

type Run = object;

let running: Run | null = null;
const stepsUnderWay = new Set<Promise<unknown>>();

export function beginTestRun(): void {
  running = {};
}

export function endTestRun(): void {
  running = null;
}

/** Waits for any helper step still under way: two act scopes that overlap leave React's act
 *  queue unflushed, and every later drawing of the file would then be lost. */
export async function stepsSettled(): Promise<void> {
  if (stepsUnderWay.size > 0) await Promise.allSettled([...stepsUnderWay]);
}

/** Runs `work` inside act as a step of the running test; throws if that test has ended. */
export async function testStep(work: () => Promise<void>): Promise<void> {
  const owner = running;
  const stillRunning = () => {
    if (running !== owner) throw new Error('This test has ended; its later steps are not run.');
  };
  stillRunning();
  // A promise of its own: act's result may be waited on once only, and the teardown may
  // wait on the step too.
  const step = Promise.resolve(act(work));
  stepsUnderWay.add(step);
  try {
    await step;
  } finally {
    stepsUnderWay.delete(step);
  }
  stillRunning();
}
