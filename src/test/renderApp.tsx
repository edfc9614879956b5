// Renders the whole app (root, stack, dialog host) the way a phone starts it,
// optionally with a login record already stored and on a given route.
import { render, screen } from '@testing-library/react-native';

import App from '@/root/App';
import { navigationRef, push } from '@/root/navigation';
import type { RootStackParamList, RouteName } from '@/root/routeParams';
import { readLoginRecord, removeLoginRecord, writeLoginRecord } from '@/backend/loginRecordStore';
import type { LoginRecord } from '@/backend/types';
import { testStep } from './testRun';

export const demoRecord: LoginRecord = {
  token: 'test-token',
  data: {
    f_name: 'Karim',
    l_name: 'Uddin',
    image: 'https://backend.test/media/me.png',
    phone: '01700000000',
    address: 'Dhaka',
  },
};

/** A list draws its further rows this long after a change (VirtualizedList's batching period). */
const listBatchMs = 50;
/** More batches than any list of these tests draws before it fills its window. */
const mostListBatches = 20;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the screen shows, to tell whether a wait drew anything. */
function drawing(): string {
  try {
    return JSON.stringify(screen.toJSON());
  } catch {
    return ''; // nothing rendered
  }
}

/**
 * Lets pending promises (requests, store reads) settle inside act, and then a list's deferred
 * drawing of further rows, batch after batch until a batch period passes with nothing new
 * drawn, so that no drawing lands after the test has moved on. Under fake timers the list's
 * timer waits for the test to advance them.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    await testStep(async () => {
      await Promise.resolve();
    });
  }
  if ('clock' in setTimeout) return;
  let before = drawing();
  for (let batch = 0; batch < mostListBatches; batch += 1) {
    await testStep(() => wait(listBatchMs + 10));
    const after = drawing();
    if (after === before) return;
    before = after;
  }
}

/** Stores the record (or none) inside act: the session tells a header band on screen at once. */
export async function storeRecord(record: LoginRecord | null): Promise<void> {
  await testStep(async () => {
    removeLoginRecord();
    if (record) writeLoginRecord(record);
    await readLoginRecord();
  });
}

export async function renderApp(options: { record?: LoginRecord | null } = {}) {
  // A screen still shown from an earlier step may hear of the new record.
  await storeRecord(options.record === undefined ? null : options.record);
  const app = render(<App />);
  await settle();
  return app;
}

/** Pushes a route on the running app and lets its first show settle. */
export async function open<R extends RouteName>(route: R, params?: RootStackParamList[R]) {
  await testStep(async () => push(route, params));
  await settle();
}

export const stackNames = (): string[] =>
  navigationRef.isReady() ? navigationRef.getRootState()!.routes.map((route) => route.name) : [];

/**
 * Starts the app with a login record (the demo one unless told otherwise) and opens the route
 * on top, as a manager reaching that screen would: one call for a screen test.
 */
export async function renderScreen<R extends RouteName>(
  route: R,
  params?: RootStackParamList[R],
  options: { record?: LoginRecord | null } = {},
) {
  const app = await renderApp({
    record: options.record === undefined ? demoRecord : options.record,
  });
  await open(route, params);
  return app;
}
