/*
 * Tests the offline reading against a fake expo-network whose first answer and change events are
 * released by hand. That control over order lets a test place a change before the first reading
 * arrives, as a slow platform might.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NetworkState } from 'expo-network';

import { settle } from '@/test/renderApp';
import { useDeviceOffline } from './network';

// Jest lifts this call above the imports, so the network module already receives the mocks when it
// loads.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));
const network = jest.requireMock('expo-network') as {
  getNetworkStateAsync: jest.Mock;
  addNetworkStateListener: jest.Mock;
};

/** The platform's first reading, released by the test, and its change events. */
function fakePlatform() {
  let release!: (state: NetworkState) => void;
  // The promise runs its callback at once, so release is set before fakePlatform returns; the
  // reading stays pending until a test calls it.
  network.getNetworkStateAsync.mockReturnValue(new Promise((resolve) => (release = resolve)));
  let report!: (state: NetworkState) => void;
  const remove = jest.fn();
  // Keeps the listener the hook registers; report is unset until then, so change may be called
  // only after the hook has rendered.
  network.addNetworkStateListener.mockImplementation((listener) => {
    report = listener;
    return { remove };
  });
  return {
    firstReading: async (state: NetworkState) => {
      release(state);
      // Lets the promise's followers run and the state update before the test looks at the result.
      await settle();
    },
    change: (state: NetworkState) => act(() => report(state)),
    remove,
  };
}

const connected = (isConnected: boolean | undefined): NetworkState => ({ isConnected });

describe('device network reading', () => {
  // Only an explicit false counts as offline: the empty state, with isConnected missing, reads as
  // online.
  it.each([
    [connected(false), true],
    [connected(true), false],
    [{}, false],
  ])('takes a first reading of %p as offline %p', async (state, offline) => {
    const platform = fakePlatform();
    const { result, unmount } = renderHook(useDeviceOffline);
    // Until the first reading arrives the device is taken to be online.
    expect(result.current).toBe(false);
    await platform.firstReading(state);
    expect(result.current).toBe(offline);
    unmount();
    expect(platform.remove).toHaveBeenCalledTimes(1);
  });

  it('follows the changes, and a late first reading does not undo a newer change', async () => {
    const platform = fakePlatform();
    const { result, unmount } = renderHook(useDeviceOffline);
    platform.change(connected(false));
    expect(result.current).toBe(true);
    // This reading says connected but comes after the change to offline, so the result must stay
    // true.
    await platform.firstReading(connected(true));
    expect(result.current).toBe(true);
    platform.change(connected(true));
    expect(result.current).toBe(false);
    unmount();
  });
});
