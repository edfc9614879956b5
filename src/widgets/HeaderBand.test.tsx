/*
 * Checks how HeaderBand follows the login record through the session. One suite draws the band
 * inside a bare SessionProvider and rewrites the record through the store; the other opens app
 * screens and counts store reads, with the record kept or removed behind the store's back.
 */
import { act, render, screen } from '@testing-library/react-native';

import * as store from '@/backend/loginRecordStore';
import { storageKey, writeLoginRecord } from '@/backend/loginRecordStore';
import { removeSealed } from '@/platform/recordVault';
import { SessionProvider } from '@/session/SessionProvider';
import { backend, ok } from '@/test/fakeBackend';
import { demoRecord, open, renderScreen, settle, stackNames, storeRecord } from '@/test/renderApp';
import { testStep } from '@/test/testRun';
import HeaderBand from './HeaderBand';

describe('header band in the session', () => {
  it('shows a record rewritten elsewhere at once, with no drawing of its own', async () => {
    await storeRecord(demoRecord);
    render(
      <SessionProvider>
        <HeaderBand />
      </SessionProvider>,
    );
    await settle();
    expect(screen.getByText('Karim Uddin')).toBeOnTheScreen();

    // Nothing renders the band again by hand: the write itself has to reach the session, which
    // redraws the band inside this act.
    await act(async () =>
      writeLoginRecord({
        ...demoRecord,
        data: { f_name: 'Nasrin', l_name: 'Akter', image: 'https://backend.test/media/her.png' },
      }),
    );
    expect(screen.getByText('Nasrin Akter')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-photo')).toHaveProp('source', {
      uri: 'https://backend.test/media/her.png',
    });
  });
});

describe('header band and a record removed outside the app', () => {
  // Takes the spy off after each row, so the next row's read count starts from zero.
  afterEach(() => jest.restoreAllMocks());

  // Site data cleared, or a sign-out in another tab: the store never told the session.
  const removeOutsideTheStore = () => testStep(() => removeSealed(storageKey));

  it.each<[string, boolean]>([
    ['kept', false],
    ['removed outside the store', true],
  ])(
    'reads the store once as a screen with the band opens: a record %s',
    async (_case, removed) => {
      backend.on('sales/order', ok([]));
      await renderScreen('Home');
      const opened = stackNames();
      // Spying starts once Home is open, so the single read expected below is the one the band
      // asks for as Cart mounts.
      const reads = jest.spyOn(store, 'readLoginRecord');
      if (removed) await removeOutsideTheStore();
      // The screen already open hears nothing of it until a screen with the band opens.
      expect(stackNames()).toEqual(opened);
      await open('Cart');
      // Without a record the band navigates to Login, which ends up alone on the stack; otherwise
      // Cart lands on top of the earlier screens.
      expect(stackNames()).toEqual(removed ? ['Login'] : [...opened, 'Cart']);
      expect(reads).toHaveBeenCalledTimes(1);
    },
  );
});
