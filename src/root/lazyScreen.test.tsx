/*
 * Tests on-demand code, from a single fetched piece up to a whole screen inside its error
 * boundaries. The first group drives onDemandCode and loadEveryPiece with plain promises and
 * records when loaders run; a piece is listed by the call to onDemandCode, and loadEveryPiece
 * takes no argument but works through that list. The second group renders lazyScreen components
 * over a loader that fails a set number of times, presses the retry button and counts the fetches.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { captureDebugLog, type DebugEntry } from '@/platform/debugLog';
import { loadEveryPiece, onDemandCode } from '@/platform/onDemandCode';
import { settle } from '@/test/renderApp';
import AppErrorBoundary from './AppErrorBoundary';
import { lazyScreen } from './lazyScreen';

/**
 * A function, so that each rejection carries an Error of its own. The word "failed" in the message
 * is what toThrow matches as a substring in the first test.
 */
const chunkFailure = () => new Error('Loading module /_expo/static/js/web/Settings.js failed.');

/** A fetch of a screen's code that fails the first `failures` times. */
function flakyLoad(failures: number, Screen: ComponentType<object>) {
  // The count lives in the closure, so each flakyLoad has its own. With failures = 2, calls 1 and
  // 2 reject and call 3 resolves; with 0 the first call already succeeds.
  let calls = 0;
  return jest.fn(() => {
    calls += 1;
    return calls <= failures
      ? Promise.reject(chunkFailure())
      : Promise.resolve({ default: Screen });
  });
}

const SettingsScreen = () => <Text>settings</Text>;

let logged: DebugEntry[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // The callback reads the variable at each entry, so it fills the array made just above. The
  // returned function is kept for afterEach, so that one test's capture does not carry over into
  // the next.
  restoreLog = captureDebugLog((entry) => logged.push(entry));
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('on-demand code', () => {
  it('joins a fetch under way, forgets a failed one and keeps what arrived', async () => {
    let calls = 0;
    const code = onDemandCode(() => {
      calls += 1;
      return calls === 1 ? Promise.reject(chunkFailure()) : Promise.resolve('piece');
    });

    // Not awaited yet: the second load must come while this one is still pending, and toBe checks
    // that it gets the very same promise.
    const first = code.load();
    expect(code.load()).toBe(first);
    await expect(first).rejects.toThrow('failed');
    expect(code.loaded()).toBeUndefined();

    await expect(code.load()).resolves.toBe('piece');
    await code.load();
    // Four load calls reach the loader twice: the first two share the rejected fetch, the third
    // fetches anew and the fourth finds the piece kept.
    expect(calls).toBe(2);
    expect(code.loaded()).toBe('piece');
  });

  it('fetches every piece in turn, past one that fails, including one listed meanwhile, and the pieces asked for last at the end', async () => {
    const order: string[] = [];
    // This loader lists another piece while loadEveryPiece is already running. The newcomer goes
    // behind the ordinary pieces, so it runs after 'after' but still before the one marked last.
    onDemandCode(async () => {
      order.push('first');
      onDemandCode(async () => order.push('listed by the first'));
    });
    onDemandCode(async () => {
      order.push('failing');
      throw chunkFailure();
    });
    onDemandCode(async () => order.push('last'));

    onDemandCode(async () => order.push('asked for last'), { last: true });
    onDemandCode(async () => order.push('after'));

    await loadEveryPiece();
    expect(order).toEqual([
      'first',
      'failing',
      'last',
      'after',
      'listed by the first',
      'asked for last',
    ]);
  });

  it('fetches ahead one piece at a time, the first pieces first, and steps aside for a piece a screen asks for', async () => {
    const events: string[] = [];
    const arrivals = new Map<string, () => void>();
    // A promise's executor runs at once, so "asked" is recorded the moment the loader is called.
    // The piece then stays pending until the test calls its function in arrivals, which exists
    // only from that moment on.
    const piece = (name: string) => () =>
      new Promise<string>((resolve) => {
        events.push(`asked ${name}`);
        arrivals.set(name, () => {
          events.push(`got ${name}`);
          resolve(name);
        });
      });
    // A zero timeout fires after the promise callbacks already queued, so the fetching ahead has
    // made its next move, if it has one, before the events are compared.
    const aTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    onDemandCode(piece('other'));
    const opened = onDemandCode(piece('opened'));
    onDemandCode(piece('home card'), { first: true });

    // Awaiting this here would hang, since it cannot finish until the test lets the pieces arrive.
    const ahead = loadEveryPiece();
    await aTurn();
    expect(events).toEqual(['asked home card']);

    // A screen opens meanwhile: its piece is asked for at once, beside the one under way.
    const screenPiece = opened.load();
    // No turn passes between load and this check, so load has to call the loader synchronously.
    expect(events).toEqual(['asked home card', 'asked opened']);
    arrivals.get('home card')!();
    await aTurn();
    // 'other' is not asked for although the home card has arrived: fetching ahead waits while the
    // opened screen's piece is pending.
    expect(events).toEqual(['asked home card', 'asked opened', 'got home card']);

    arrivals.get('opened')!();
    await expect(screenPiece).resolves.toBe('opened');
    await aTurn();
    expect(events.slice(3)).toEqual(['got opened', 'asked other']);
    arrivals.get('other')!();
    await ahead;
    // The piece the screen fetched is not fetched again.
    expect(events.filter((event) => event === 'asked opened')).toHaveLength(1);
  });
});

describe('a lazily loaded screen', () => {
  it('offers to try again in its own place when its code cannot be fetched, and draws once it can', async () => {
    const load = flakyLoad(2, SettingsScreen);
    const Settings = lazyScreen(load);
    render(
      <View>
        <Text>the screen beneath</Text>
        <Settings />
      </View>,
    );
    await settle();

    expect(screen.getByText('ইন্টারনেট সংযোগ নেই')).toBeOnTheScreen();
    expect(screen.getByText('the screen beneath')).toBeOnTheScreen();
    expect(logged).toEqual([
      { path: 'screen code', reason: expect.stringMatching(/^CodeUnavailableError/) },
    ]);

    // Still no connection: the same offer again, after a fresh fetch.
    fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('ইন্টারনেট সংযোগ নেই')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('settings')).toBeOnTheScreen();
    expect(screen.queryByText('ইন্টারনেট সংযোগ নেই')).not.toBeOnTheScreen();
    expect(screen.getByText('the screen beneath')).toBeOnTheScreen();
  });

  it('draws at once, with no spinner, when its code was fetched ahead', async () => {
    const Settings = lazyScreen(flakyLoad(0, SettingsScreen));
    // lazyScreen listed its code when it was called, before any render, so loadEveryPiece finds
    // it. No settle follows the render below: the screen must be there in the first pass.
    await act(() => loadEveryPiece());

    render(<Settings />);
    expect(screen.getByText('settings')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
  });

  it('leaves a drawing error to the app boundary, whose retry fetches a failed screen anew', async () => {
    // An object that Broken reads at each render, so switching it off before the press lets the
    // retry draw.
    const failure = { on: true };
    function Broken() {
      if (failure.on) throw new TypeError('cannot read the entry');
      return <Text>drawn</Text>;
    }
    const BrokenScreen = lazyScreen(flakyLoad(0, Broken));
    const load = flakyLoad(1, SettingsScreen);
    const Settings = lazyScreen(load);
    render(
      <AppErrorBoundary>
        <Settings />
        <BrokenScreen />
      </AppErrorBoundary>,
    );
    await settle();

    expect(screen.getByText('দুঃখিত, কিছু একটা সমস্যা হয়েছে')).toBeOnTheScreen();
    // Only presence is checked, because the failed fetch of the other screen can leave an entry
    // too.
    expect(logged.map((entry) => entry.path)).toContain('render');

    failure.on = false;
    fireEvent.press(screen.getByRole('button', { name: 'আবার চেষ্টা করুন' }));
    await settle();
    expect(screen.getByText('drawn')).toBeOnTheScreen();
    expect(screen.getByText('settings')).toBeOnTheScreen();
    // One failed fetch and one made after the app boundary's retry; the screen's own retry button
    // is not pressed here.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
