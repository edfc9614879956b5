/*
 * Taps the items of the settings menu and checks the number dialled, the navigation stack or the
 * stored record afterwards. Linking.openURL is replaced for each test, so nothing is really
 * dialled and the list of calls starts empty. The targets table lets a test choose which part of a
 * card receives the tap.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readLoginRecord } from '@/backend/loginRecordStore';
import { hotlineNumber } from '@/config/settings';
import { open, renderScreen, settle, stackNames } from '@/test/renderApp';

let openURL: jest.SpyInstance;
beforeEach(() => {
  // Resolves like a successful open, so code awaiting the dial carries on.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
});

// With a stored record the app opens on the greeting screen.
const start = ['Login', 'Grittings'];

const item = (label: string) => screen.getByRole('button', { name: label });

// Where on the card the tap lands: the card itself, its text or its icon.
const targets = {
  // All three take the label of an item, so a test can swap one for another. A press on the text
  // or the icon counts because fireEvent climbs from the element to the nearest press handler.
  card: (label: string) => item(label),
  text: (label: string) => within(item(label)).getByText(label),
  // The icon has no label of its own and is found by its size of 35, so changing that size in the
  // menu means changing it here.
  icon: (label: string) => within(item(label)).UNSAFE_getByProps({ size: 35 }),
};

describe('settings menu', () => {
  it.each(Object.keys(targets) as (keyof typeof targets)[])(
    'a tap on the %s of the hotline item dials the hotline once',
    async (target) => {
      await renderScreen('Settings');
      fireEvent.press(targets[target]('কল সেন্টার সাহায্য'));
      await settle();
      // One entry in the list means one dial, wherever on the card the tap landed.
      expect(openURL.mock.calls).toEqual([['tel:' + hotlineNumber()]]);
      expect(stackNames()).toEqual([...start, 'Settings']);
    },
  );

  it.each([
    ['রিপোর্টস', 'UserReport'],
    ['একাউন্ট', 'Profile'],
  ])(
    '"%s" returns to the %s screen deeper in the stack rather than adding one',
    async (label, route) => {
      await renderScreen('Settings');
      // A screen of the route lies beneath: navigate returns to it, closing those above.
      await open(route as 'Profile');
      await open('Settings');
      fireEvent.press(targets.text(label));
      await settle();
      // Five screens before the tap, four after: the upper Settings is closed and the route is not
      // added a second time.
      expect(stackNames()).toEqual([...start, 'Settings', route]);
    },
  );

  it.each(['রিপোর্টস', 'একাউন্ট'])('"%s" pushes its screen once when none is open', async (label) => {
    await renderScreen('Settings');
    fireEvent.press(targets.icon(label));
    await settle();
    expect(stackNames()).toEqual([
      ...start,
      'Settings',
      label === 'রিপোর্টস' ? 'UserReport' : 'Profile',
    ]);
  });

  it('"সাইন আউট" removes the record and returns to the login screen at the bottom', async () => {
    await renderScreen('Settings');
    // Piles two more screens on the first Settings, so the lone Login expected below proves that
    // the whole stack was cleared.
    await open('Home');
    await open('Settings');
    fireEvent.press(targets.card('সাইন আউট'));
    await settle();
    expect(stackNames()).toEqual(['Login']);
    expect(await readLoginRecord()).toBeNull();
    expect(screen.getByPlaceholderText('নিবন্ধিত মোবাইল নাম্বারটি দিন')).toBeOnTheScreen();
  });

  it('with no record the header band returns to the login screen', async () => {
    await renderScreen('Settings', undefined, { record: null });
    expect(stackNames()).toEqual(['Login']);
  });
});
