/*
 * Drives the greeting screen through the rendered app and checks what is displayed, which screens
 * are stacked and what the login record store holds. Each test scripts the backend's replies
 * before `renderApp`, since the employee refresh goes out at the screen's first show. The helpers
 * wait with `settle` after a press, so that the checks see the result of the asynchronous work it
 * started.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { Deferred, backend, ok, refused } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';
import { readLoginRecord } from '@/backend/loginRecordStore';

const employeePath = 'employee';
/**
 * Nothing on the greeting screen reads `kept`, so finding it in the store afterwards shows that
 * the reply was written whole, not just the fields in use.
 */
const refreshed = {
  token: 'test-token',
  data: { f_name: 'Nasrin', l_name: 'Akter', image: 'https://backend.test/media/n.png' },
  img_url: 'media/n.png',
  kept: { by: 'the store' },
};
const exitTitle = 'বের হয়ে যাবেন ?';

let exitApp: jest.SpyInstance;
// With the spy in place "Yes" can be checked by counting calls, and no real exit is attempted.
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  exitApp.mockRestore();
});

const spinnerShown = () => screen.queryByRole('progressbar') !== null;
const photo = () => screen.queryByTestId('greeting-photo');
// What the phone does on a press of its back button: the newest handler first.
const pressBack = async () => {
  // The event reaches the handlers outside the library's own `fireEvent`, so `act` is needed to
  // apply the state updates it causes.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await settle();
};
const press = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};

describe('employee refresh', () => {
  it('greets by the refreshed name and photo and stores the reply whole', async () => {
    backend.on(employeePath, ok(refreshed));
    await renderApp({ record: demoRecord });

    // Comparing the raw body text also pins the key order and rules out extra fields.
    expect(backend.bodies(employeePath)).toEqual(['{"token":"test-token"}']);
    expect(screen.getByText('স্বাগতম')).toBeOnTheScreen();
    expect(screen.getByText('Nasrin Akter')).toBeOnTheScreen();
    expect(photo()).toHaveProp('source', { uri: 'https://backend.test/media/n.png' });
    expect(spinnerShown()).toBe(false);
    expect(await readLoginRecord()).toEqual(refreshed);
  });

  it('signs out without a word when the backend refuses the token', async () => {
    backend.on(employeePath, refused(401, 'token expired'));
    await renderApp({ record: demoRecord });

    expect(stackNames()).toEqual(['Login']);
    expect(await readLoginRecord()).toBeNull();
    expect(screen.queryByText('token expired')).not.toBeOnTheScreen();
    // The silent path has no alert to confirm, so the absence of an "OK" button covers a dialog
    // with any other wording too.
    expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('without a network stays usable with no name and no photo', async () => {
    backend.on(employeePath, { networkError: 'offline' });
    await renderApp({ record: demoRecord });

    expect(spinnerShown()).toBe(false);
    // The photo address stays the empty string it starts as, and `PhotoFrame` then renders no
    // image. The stored record is not used as a fallback for the name either.
    expect(photo()).not.toBeOnTheScreen();
    expect(screen.queryByText('Karim Uddin')).not.toBeOnTheScreen();
    await press('শুরু করা যাক');
    expect(stackNames()).toEqual(['Login', 'Grittings', 'Home']);
    // Only a refusal clears the record; a failed connection leaves it as it was.
    expect(await readLoginRecord()).toEqual(demoRecord);
  });

  it('opens the home dashboard before the refresh answers; a late refusal still signs out', async () => {
    // The unresolved reply keeps the refresh pending, so the press below happens while the spinner
    // is still up.
    const reply = new Deferred();
    backend.on(employeePath, reply);
    await renderApp({ record: demoRecord });
    expect(spinnerShown()).toBe(true);

    await press('শুরু করা যাক');
    expect(stackNames()).toEqual(['Login', 'Grittings', 'Home']);

    // The greeting screen is still mounted beneath Home, so its pending refresh can still sign out
    // and take the whole stack back to Login.
    reply.resolve(refused(401, 'token expired'));
    await settle();
    expect(stackNames()).toEqual(['Login']);
    expect(await readLoginRecord()).toBeNull();
  });
});

describe('photo change', () => {
  it('shows the picked picture at once when the backend takes it', async () => {
    backend.on(employeePath, ok(demoRecord));
    backend.on('employee/image/save', ok(refreshed));
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///picked.jpg', base64: 'iVBORw0K' }],
    });
    await renderApp({ record: demoRecord });

    await press('Upload Pic');
    expect(backend.bodies('employee/image/save')).toEqual([
      '{"token":"test-token","image":"iVBORw0K"}',
    ]);
    expect(photo()).toHaveProp('source', { uri: 'file:///picked.jpg' });
  });
});

describe('back button and exit dialog', () => {
  async function openDialog() {
    backend.on(employeePath, ok(demoRecord));
    await renderApp({ record: demoRecord });
    await pressBack();
    expect(screen.getByText(exitTitle)).toBeOnTheScreen();
    expect(screen.getByText('বের হয়ে যাবার জন্য Yes চাপুন')).toBeOnTheScreen();
  }

  // Both ways must also leave `exitApp` uncalled; only "Yes" may reach it.
  it.each([
    ['"No"', () => press('No')],
    [
      'a tap beside it',
      async () => {
        fireEvent.press(screen.getByTestId('dialog-shade'));
        await settle();
      },
    ],
  ])('%s closes the dialog and the greeting screen stays', async (_case, close) => {
    await openDialog();
    await close();
    expect(screen.queryByText(exitTitle)).not.toBeOnTheScreen();
    expect(stackNames()).toEqual(['Login', 'Grittings']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('a second back press leaves the one dialog shown, and "Yes" closes the app', async () => {
    await openDialog();
    await pressBack();
    // `useExitDialog` remembers that its dialog is up and opens no second one, yet still reports
    // the press as handled, so the stack does not step back.
    expect(screen.getAllByText(exitTitle)).toHaveLength(1);
    expect(stackNames()).toEqual(['Login', 'Grittings']);

    await press('Yes');
    expect(screen.queryByText(exitTitle)).not.toBeOnTheScreen();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('paints "Yes" in the exit colour', async () => {
    await openDialog();
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveStyle({
      backgroundColor: '#ED1C24',
    });
  });

  // The exit handler is bound to focus: with Pay on top the press pops Pay, and only the next one,
  // with the greeting screen focused again, opens the dialog.
  it('steps back as usual on a screen above the greeting screen', async () => {
    backend.on(employeePath, ok(demoRecord));
    await renderApp({ record: demoRecord });
    await open('Pay');
    await pressBack();
    expect(screen.queryByText(exitTitle)).not.toBeOnTheScreen();
    expect(stackNames()).toEqual(['Login', 'Grittings']);

    // Back on top, the greeting screen takes the button again.
    await pressBack();
    expect(screen.getByText(exitTitle)).toBeOnTheScreen();
  });
});
