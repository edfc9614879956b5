// Set-up around every test (jest's setupFilesAfterEnv): a fresh fake backend, and afterwards
// the test's screens unmounted, its requests ended and its dialogs closed, in that order, so
// that nothing of one test reaches the next. A test that drew nothing is torn down without a
// pause, as a pause would let a file's stray promise rejections land in its tests (the pure
// entry of the testing library: the main one adds a cleanup that pauses after every test).
import { act, cleanupAsync } from '@testing-library/react-native/pure';

import { loadEveryPiece } from '@/platform/onDemandCode';
import { closeAllDialogs } from '@/widgets/dialogs/dialogs';
import { backend, installFakeBackend } from './fakeBackend';
import { beginTestRun, endTestRun, stepsSettled } from './testRun';

/** Loading every on-demand module with an empty cache, on a busy machine. */
const loadLimitMs = 120_000;

// The app's screens (and a few libraries) are fetched on demand. Under jest each first
// fetch transforms that code, which with an empty cache on a busy machine takes longer than
// a test may last, so every piece the file's modules listed is fetched before its first test.
beforeAll(() => loadEveryPiece(), loadLimitMs);

beforeEach(() => {
  installFakeBackend();
  beginTestRun();
});

afterEach(async () => {
  endTestRun();
  await stepsSettled();
  // One tree after the other: the unmounts are async acts, and two at once overlap.
  await cleanupAsync();
  backend.restore();
  act(() => closeAllDialogs());
});
