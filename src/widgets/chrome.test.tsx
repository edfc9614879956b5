// The header band, the bottom bar and the hotline button, placed on a small stack of
// stand-in screens the way every screen of the app places them.
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Pressable, Text } from 'react-native';

import { demoRecord, settle, stackNames, storeRecord } from '@/test/renderApp';
import { navigationRef, push } from '@/root/navigation';
import { writeLoginRecord } from '@/backend/loginRecordStore';
import BottomBar, { type MarkedButton } from './BottomBar';
import HeaderBand from './HeaderBand';

const Stack = createNativeStackNavigator();
/**
 * The navigator knows no route but these, so a name that a button or a test pushes has to be
 * listed here.
 */
const routes = ['Login', 'Home', 'Task', 'Cart', 'Gift', 'Settings', 'Profile'];

/** A screen with the band and the bar; "redraw" draws it again without other change. */
function ChromedScreen() {
  const route = useRoute();
  // The count itself is never read; setting a new one is what makes React draw the screen again.
  const [, setDrawings] = useState(0);
  return (
    <>
      <HeaderBand />
      <Text>{route.name}</Text>
      <Pressable accessibilityRole="button" onPress={() => setDrawings((count) => count + 1)}>
        <Text>redraw</Text>
      </Pressable>
      <BottomBar />
    </>
  );
}

/**
 * Stores the record before the first drawing, then pushes Home over Login, so a test that calls
 * this starts from the stack Login, Home.
 */
async function renderStack(record = demoRecord) {
  await storeRecord(record);
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Login">
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={ChromedScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container has to finish mounting before push, which is called from outside any component.
  await settle();
  await act(async () => push('Home'));
  await settle();
}

// Only the top screen's controls are within reach.
const pressTop = async (name: string) => {
  // getByRole throws on no match and on several, so the press also proves that exactly one such
  // button is within reach.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

// The icon font reports its loading after the first drawing: let that land inside act.
async function renderBar(marked?: MarkedButton) {
  // No navigation container is needed here: these tests look at the marks and the hotline button
  // and never change the screen.
  render(<BottomBar marked={marked} />);
  await settle();
}

describe('bottom bar', () => {
  // The four buttons that can be marked. Home is never marked in the table, so the test only
  // checks at its end that it is there.
  const labelled = ['সাইট', 'অর্ডার', 'গিফট', 'সেটিংস'];

  it.each([
    ['sites', 'সাইট'],
    ['orders', 'অর্ডার'],
    ['gifts', 'গিফট'],
    ['settings', 'সেটিংস'],
    [undefined, null],
  ] as const)('marked %p marks %p', async (button, marked) => {
    await renderBar(button);
    for (const label of labelled) {
      // Hides the row's own button parameter from here on; the expected label comes from marked
      // instead.
      const button = screen.getByRole('button', { name: label });
      const isMarked = label === marked;
      // The marked button shows the mark in place of its text but keeps its accessible name. In
      // the "orders" row only অর্ডার has the mark and lacks its text; the other three are the
      // reverse.
      expect(within(button).queryByTestId('footer-mark') !== null).toBe(isMarked);
      expect(within(button).queryByText(label) !== null).toBe(!isMarked);
    }
    // TalkBack tells the marked button as selected.
    const selected = screen.queryAllByRole('button', { selected: true });
    // Comparing the whole list also catches a second selected button. In the undefined row it must
    // be empty.
    expect(selected.map((button) => button.props.accessibilityLabel)).toEqual(
      marked ? [marked] : [],
    );
    expect(screen.getByRole('button', { name: 'হোম' })).toBeOnTheScreen();
  });

  it('pushes a new screen from every button, also one of a route already open', async () => {
    await renderStack();
    // The doubled labels cover a route that is already on top: two presses on অর্ডার must give two
    // Cart entries. Seven presses over Login and Home make the nine entries below.
    for (const label of ['অর্ডার', 'অর্ডার', 'হোম', 'হোম', 'সাইট', 'গিফট', 'সেটিংস']) {
      await pressTop(label);
    }
    expect(stackNames()).toEqual([
      'Login',
      'Home',
      'Cart',
      'Cart',
      'Home',
      'Home',
      'Task',
      'Gift',
      'Settings',
    ]);
  });

  it('dials the support hotline from the hotline button', async () => {
    // The mock keeps the press from opening a real link and resolves as a successful call would.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const configured = process.env.EXPO_PUBLIC_HOTLINE_NUMBER;
    process.env.EXPO_PUBLIC_HOTLINE_NUMBER = '09612345678';
    try {
      await renderBar('orders');
      fireEvent.press(screen.getByRole('button', { name: 'হটলাইনে কল করুন' }));
      expect(openURL).toHaveBeenCalledWith('tel:09612345678');
    } finally {
      process.env.EXPO_PUBLIC_HOTLINE_NUMBER = configured;
      // In the finally block, so a failed expectation above does not leave the spy in place for
      // later tests.
      openURL.mockRestore();
    }
  });
});

describe('header band', () => {
  it('greets with the name and photo of the stored record', async () => {
    await renderStack();
    expect(screen.getByText('জনাব')).toBeOnTheScreen();
    expect(screen.getByText('Karim Uddin')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
      uri: 'https://backend.test/media/me.png',
    });
  });

  it('opens the profile from the photo', async () => {
    await renderStack();
    await pressTop('প্রোফাইল');
    expect(stackNames()).toEqual(['Login', 'Home', 'Profile']);
  });

  it('shows a rewritten record at its next drawing', async () => {
    await renderStack();
    // The spread keeps the outer fields, but data is replaced whole, so only the two names remain
    // in it. They are expected on screen joined by one space.
    await act(async () =>
      writeLoginRecord({ ...demoRecord, data: { f_name: 'Nasrin', l_name: 'Akter' } }),
    );
    await pressTop('redraw');
    expect(screen.getByText('Nasrin Akter')).toBeOnTheScreen();
  });

  it('returns to the login screen at the next drawing once the record is gone', async () => {
    await renderStack();
    // A third screen on the stack makes the result telling: ending at Login alone means the whole
    // stack was dropped, not just its top screen.
    await act(async () => push('Cart'));
    await settle();
    await storeRecord(null);
    await pressTop('redraw');
    expect(stackNames()).toEqual(['Login']);
  });
});
