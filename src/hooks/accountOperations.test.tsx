/*
 * Runs the photo change, the sign-out and the refresh against the rendered app, with scripted
 * backend replies and a mocked picture picker. The operations are called directly rather than
 * through a screen, so they take their token from the store, and each test first renders the app
 * with a login record in place. What counts afterwards is the request bodies, the alert text or
 * screen stack, and the record read back from the store.
 */
import { act, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';
import { readLoginRecord } from '@/backend/loginRecordStore';
import { refreshEmployee } from '@/backend/sharedOperations';
import { changePhoto as changeProfile } from './photoChange';
import { logOut } from './signOut';

/**
 * The cast changes only the type: the picker module must already be mocked, or mockReset below
 * would fail.
 */
const picker = launchImageLibraryAsync as jest.Mock;
/**
 * `kept` is a key that LoginRecord doesn't name, so comparing the stored record with this one
 * shows that nothing of the reply was dropped.
 */
const newRecord = {
  token: 'test-token',
  data: { f_name: 'Nasrin', image: '/media/new.png' },
  kept: true,
};

beforeEach(() => {
  picker.mockReset();
});

describe('changeProfile', () => {
  it('sends nothing and keeps the record when the picker is cancelled', async () => {
    await renderApp({ record: demoRecord });
    picker.mockResolvedValue({ canceled: true, assets: null });
    const busy = jest.fn();
    expect(await changeProfile(busy)).toBeNull();
    expect(backend.bodies('employee/image/save')).toHaveLength(0);
    expect(await readLoginRecord()).toEqual(demoRecord);
    // The early return on a cancelled pick still passes through the `finally`, so a spinner turned
    // on by the first call is turned off again.
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('sends the bare base64 text, stores the reply whole and yields the local picture', async () => {
    await renderApp({ record: demoRecord });
    // The picked base64 has a data-URL prefix here; only the part after the comma, "/9j/4AAQ", may
    // appear in the request body.
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///pick.jpg', base64: 'data:image/jpeg;base64,/9j/4AAQ' }],
    });
    backend.on('employee/image/save', ok(newRecord));
    expect(await changeProfile()).toBe('file:///pick.jpg');
    expect(backend.bodies('employee/image/save')).toEqual([
      '{"token":"test-token","image":"/9j/4AAQ"}',
    ]);
    expect(await readLoginRecord()).toEqual(newRecord);
  });

  it('alerts and keeps the record when the backend refuses the picture', async () => {
    await renderApp({ record: demoRecord });
    picker.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.png', base64: 'iVBO' }],
    });
    backend.on('employee/image/save', refused(422, 'bad picture'));
    // Starts as a text, so that the null checked below can only come from the operation.
    let uri: string | null = 'unset';
    await act(async () => {
      uri = await changeProfile();
    });
    expect(uri).toBeNull();
    expect(screen.getByText('Something went Wrong !')).toBeTruthy();
    expect(await readLoginRecord()).toEqual(demoRecord);
  });
});

describe('sign-out and refresh', () => {
  it('returns to the login screen at the bottom, or pushes a second one', async () => {
    await renderApp({ record: demoRecord });
    await open('Home');
    await act(async () => logOut('push'));
    await settle();
    expect(stackNames().slice(-1)).toEqual(['Login']);
    expect(stackNames().filter((name) => name === 'Login')).toHaveLength(2);
    // The first sign-out has removed the record, so this one finds no token and only navigates.
    await act(async () => logOut());
    await settle();
    expect(stackNames().at(-1)).toBe('Login');
    expect(await readLoginRecord()).toBeNull();
  });

  // The backend's answer, whatever it is, changes nothing the manager sees.
  const logoutReplies: [string, () => Reply][] = [
    ['a success', () => ok({})],
    ['a refusal', () => refused(401, 'expired')],
    ['no network', () => ({ networkError: 'Network request failed' })],
    ['no reply yet', () => new Deferred()],
  ];

  it.each(logoutReplies)(
    'tells the backend with the token and signs out at once on %s',
    async (_name, reply) => {
      await renderApp({ record: demoRecord });
      await open('Home');
      // The Deferred of the last case is never resolved, so a sign-out that waited for the answer
      // would fail there.
      backend.on('employee/logout', reply());
      const alertsBefore = screen.queryAllByText('Something went Wrong !').length;
      await act(async () => logOut());
      await settle();
      expect(backend.bodies('employee/logout')).toEqual(['{"token":"test-token"}']);
      expect(stackNames()).toEqual(['Login']);
      expect(screen.getByPlaceholderText('নিবন্ধিত মোবাইল নাম্বারটি দিন')).toBeTruthy();
      expect(screen.queryAllByText('Something went Wrong !')).toHaveLength(alertsBefore);
      expect(await readLoginRecord()).toBeNull();
    },
  );

  it('stores the refreshed record and hands back its employee', async () => {
    await renderApp({ record: demoRecord });
    // Drops the requests made while rendering, so that the bodies counted below are the two
    // refreshes alone.
    backend.requests.length = 0;
    backend.on('employee', ok(newRecord), refused(401, 'expired'));
    expect(await refreshEmployee()).toEqual({ kind: 'success', employee: newRecord.data });
    expect(await readLoginRecord()).toEqual(newRecord);
    expect(await refreshEmployee()).toEqual({ kind: 'refused' });
    expect(backend.bodies('employee')).toEqual([
      '{"token":"test-token"}',
      '{"token":"test-token"}',
    ]);
  });
});
