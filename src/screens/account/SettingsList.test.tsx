/*
 * Renders the settings list within the app and checks its cards, the screens they open and what
 * sign-out leaves behind. The cases that press a card let pending work finish with settle before
 * they read the navigation stack, because the route change is not awaited by the press itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { readLoginRecord } from '@/backend/loginRecordStore';
import { open, renderScreen, settle, stackNames } from '@/test/renderApp';
import { bottomBar } from '@/test/screenChrome';

const start = ['Login', 'Grittings'];

/**
 * getAllByRole throws when nothing matches, so the last match exists; the last is taken because a
 * label may occur more than once.
 */
const card = (label: string) => screen.getAllByRole('button', { name: label }).at(-1)!;

describe('settings list', () => {
  it('shows its three cards in order, with the settings tab marked', async () => {
    await renderScreen('List');
    const labels = ['রিপোর্টস', 'একাউন্ট', 'সাইন আউট'];
    const cards = screen
      .getAllByRole('button')
      .filter((button) => labels.includes(button.props.accessibilityLabel));
    expect(cards.map((button) => button.props.accessibilityLabel)).toEqual(labels);
    expect(bottomBar()).toEqual({ shown: true, marked: 'সেটিংস' });
  });

  it.each([
    ['রিপোর্টস', 'UserReport'],
    // The account card opens the settings menu, not the profile.
    ['একাউন্ট', 'Settings'],
  ])('"%s" opens %s', async (label, route) => {
    await renderScreen('List');
    // The press lands on the label within the card, which shows that the text leaves the tap to
    // the Pressable around it.
    fireEvent.press(within(card(label)).getByText(label));
    await settle();
    expect(stackNames()).toEqual([...start, 'List', route]);
  });

  it('"সাইন আউট" removes the record and returns to the login screen', async () => {
    await renderScreen('List');
    // Two more visits come first, so that the sign-out has more than one screen to clear away.
    await open('Home');
    await open('List');
    fireEvent.press(card('সাইন আউট'));
    await settle();
    expect(stackNames()).toEqual(['Login']);
    expect(await readLoginRecord()).toBeNull();
  });
});
