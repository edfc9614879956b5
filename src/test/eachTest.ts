// Set-up around every test (jest's setupFilesAfterEnv): a fresh fake backend, and afterwards
// the test's screens unmounted, its requests ended and its dialogs closed, in that order, so
// that nothing of one test reaches the next. The teardown waits for nothing but a step still
// under way: a pause there would let a file's stray promise rejections land in its tests.
// The pure entry: the main one adds an automatic cleanup that pauses a tick after every test.
import { act, cleanup } from '@testing-library/react-native/pure';

import { closeAllDialogs } from '@/platform/dialogs';
import { backend, installFakeBackend } from './fakeBackend';
import { loadOnDemandModules, noteOnDemandLoaders } from './onDemandModules';
import { beginTestRun, endTestRun, stepsSettled } from './testRun';

/** Loading every on-demand module with an empty cache, on a busy machine. */
const loadLimitMs = 120_000;

noteOnDemandLoaders();
beforeAll(loadOnDemandModules, loadLimitMs);

beforeEach(() => {
  installFakeBackend();
  beginTestRun();
});

afterEach(async () => {
  endTestRun();
  await stepsSettled();
  cleanup();
  backend.restore();
  act(() => closeAllDialogs());
});
