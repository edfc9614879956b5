/*
 * Drives the offline strip on the Home screen through a fake network module whose flag the test
 * flips. Going offline must add the strip and nothing else, and coming back must remove it.
 */
import { act, screen } from '@testing-library/react-native';

import { backend, ok } from '@/test/fakeBackend';
import { renderScreen } from '@/test/renderApp';

// The device's network report, switched by the test.
jest.mock('@/platform/network', () => {
  // Jest hoists this mock above the imports, so the factory requires React itself.
  const { useSyncExternalStore } = require('react');
  let offline = false;
  const listeners = new Set<() => void>();
  return {
    setOffline(value: boolean) {
      offline = value;
      // Each subscribed hook reads the flag again when called, so the flag has to change first.
      listeners.forEach((listener) => listener());
    },
    useDeviceOffline: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => offline,
      ),
  };
});
const { setOffline } = jest.requireMock('@/platform/network') as {
  setOffline: (value: boolean) => void;
};

const notice = 'ইন্টারনেট সংযোগ নেই';

beforeEach(() => {
  backend.on('sales/basic-data/home', ok({ sliders: [], countSite: 4, getOrder: 2 }));
});
afterEach(() => {
  // The flag outlives a single test, so it is put back to online here.
  act(() => setOffline(false));
});

describe('offline notice', () => {
  it('shows under the header band while the device has no network and goes when it returns', async () => {
    await renderScreen('Home');
    expect(screen.queryByText(notice)).not.toBeOnTheScreen();
    // Counted after Home has opened, to show at the end that neither switch sent a request.
    const sent = backend.requests.length;
    const textsOnline = screen.getAllByText(/./).map((text) => text.props.children);

    act(() => setOffline(true));
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The band's name comes first and the screen's own texts follow the strip.
    const textsOffline = screen.getAllByText(/./).map((text) => text.props.children);
    expect(textsOffline.filter((text) => text !== notice)).toEqual(textsOnline);
    expect(textsOnline).toContain('Karim Uddin');
    // If the name is at index 1, the strip must be at 2.
    expect(textsOffline.indexOf(notice)).toBe(textsOnline.indexOf('Karim Uddin') + 1);

    act(() => setOffline(false));
    expect(screen.queryByText(notice)).not.toBeOnTheScreen();
    expect(backend.requests).toHaveLength(sent);
  });
});
