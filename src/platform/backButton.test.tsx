/*
 * Checks the back button hook by emitting the platform's own press event and counting which
 * handler runs. A component that draws nothing hosts the hook, so rerendering it with other props
 * swaps the handler or turns it off.
 */
import { render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useBackButton } from './backButton';

function Screen({ handler, active }: { handler: () => boolean; active: boolean }) {
  useBackButton(handler, active);
  return null;
}

// What the phone does on a press of its back button: the newest handler first.
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('useBackButton', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    // Replaced so that an unhandled press is counted and closes nothing.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  it('hands presses to the newest handler while active, and stops when inactive', () => {
    const first = jest.fn(() => true);
    const second = jest.fn(() => true);
    const view = render(<Screen handler={first} active />);

    pressBack();
    expect(first).toHaveBeenCalledTimes(1);

    // Only the handler changes and active stays true, so the press must reach the new function
    // through the existing registration.
    view.rerender(<Screen handler={second} active />);
    pressBack();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);

    // Turning inactive removes the subscription, so the count stays at one after another press.
    view.rerender(<Screen handler={second} active={false} />);
    pressBack();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    { when: 'keeps a press it reports as handled', reports: true, exits: 0 },
    { when: 'passes on a press it does not handle', reports: false, exits: 1 },
  ])('$when', ({ reports, exits }) => {
    render(<Screen handler={() => reports} active />);
    pressBack();
    // With no handler taking the press, the phone's own back step closes the app.
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
