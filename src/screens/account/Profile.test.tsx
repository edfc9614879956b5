/*
 * Drives the profile screen inside the rendered app: a test stores a login record, opens the
 * Profile route, presses buttons by their label and then compares what is drawn, what the fake
 * backend received and what the record store holds. Replies are queued with backend.on before the
 * press that triggers the request. The image picker is a mock, so its result is queued too, before
 * "Upload Pic" is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Linking } from 'react-native';

import { readLoginRecord } from '@/backend/loginRecordStore';
import type { LoginRecord } from '@/backend/types';
import { navigationRef } from '@/root/navigation';
import { hotlineNumber } from '@/config/settings';
import { Deferred, backend, ok, refused } from '@/test/fakeBackend';
import { demoRecord, open, renderScreen, settle, stackNames } from '@/test/renderApp';
import { bottomBar, headerBandShown } from '@/test/screenChrome';

const uploadPath = 'employee/image/save';
/**
 * The base64 part is what the upload sends and the uri is what the screen draws afterwards, so the
 * checks can tell the two apart.
 */
const picked = { canceled: false, assets: [{ uri: 'file:///picked.jpg', base64: 'iVBORw0K' }] };
/**
 * The key `kept` lies outside token and data. A store that rebuilt the record from those two alone
 * would fail the toEqual checks against this object.
 */
const uploaded: LoginRecord = {
  token: 'new-token',
  data: { f_name: 'Karim', l_name: 'Uddin', image: 'https://backend.test/media/new.png' },
  kept: 'whole',
};

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
/**
 * A query that gives null when nothing matches, so that absence can be asserted; a getBy query
 * would throw instead.
 */
const spinner = () => screen.queryByRole('progressbar');
const picture = () => screen.queryByTestId('profile-picture');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
/**
 * The result serves one call of the picker only, so this has to run before each press that opens
 * it.
 */
const pickerGives = (result: object) =>
  (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce(result);

describe('profile from the login record', () => {
  it('shows the four fields and the photo, sends nothing, and has no header band', async () => {
    await renderScreen('Profile');
    expect(field('Name')).toHaveProp('value', 'Karim');
    expect(field('Email')).toHaveProp('value', 'Uddin');
    expect(field('Phone')).toHaveProp('value', '01700000000');
    expect(field('Address')).toHaveProp('value', 'Dhaka');
    expect(field('Name')).toHaveProp('editable', false);
    expect(picture()).toHaveProp('source', { uri: demoRecord.data.image });
    expect(spinner()).not.toBeOnTheScreen();
    // Requests for the employee path are left out because the greeting screen beneath sends one of
    // its own; the check covers the remaining paths.
    expect(backend.requests.filter((request) => request.path !== 'employee')).toEqual([]);
    expect(headerBandShown()).toBe(false);
    expect(bottomBar()).toEqual({ shown: true, marked: null });
  });

  // Both an empty and an absent l_name must end as an empty value, since a text input shows its
  // placeholder only while its value is empty.
  it.each([
    ['an empty last name', { ...demoRecord.data, l_name: '' }],
    ['no last name', { f_name: 'Karim' }],
  ])('with %s the second field shows its placeholder "Email"', async (_case, data) => {
    await renderScreen('Profile', undefined, { record: { token: 't', data } });
    expect(field('Email')).toHaveProp('value', '');
    expect(field('Name')).toHaveProp('value', 'Karim');
  });

  // These shapes do not fit LoginRecord, hence the cast through unknown below. In the third case
  // phone is an object and must still be drawn as an empty text.
  it.each([
    ['no employee', { token: 't' }],
    ['an employee that is not an object', { token: 't', data: 'broken' }],
    [
      'fields of other kinds',
      { token: 't', data: { f_name: 5, l_name: null, phone: {}, image: 3 } },
    ],
  ])('a record with %s shows what it can and never crashes', async (_case, record) => {
    await renderScreen('Profile', undefined, { record: record as unknown as LoginRecord });
    expect(field('Email')).toHaveProp('value', '');
    expect(field('Phone')).toHaveProp('value', '');
    expect(stackNames().at(-1)).toBe('Profile');
  });

  it('with no record returns to the login screen', async () => {
    await renderScreen('Profile', undefined, { record: null });
    expect(stackNames()).toEqual(['Login']);
  });
});

describe('photo change', () => {
  it('a cancelled picker sends nothing and leaves the spinner off', async () => {
    await renderScreen('Profile');
    pickerGives({ canceled: true, assets: null });
    await press('Upload Pic');
    expect(backend.bodies(uploadPath)).toEqual([]);
    expect(spinner()).not.toBeOnTheScreen();
    expect(await readLoginRecord()).toEqual(demoRecord);
  });

  it('turns the spinner from the tap to the reply, then shows the local picture and stores the reply whole', async () => {
    // Holding the reply back keeps the upload pending, so the spinner can be seen before the reply
    // is resolved further down.
    const reply = new Deferred();
    backend.on(uploadPath, reply);
    await renderScreen('Profile');
    pickerGives(picked);
    await press('Upload Pic');
    expect(spinner()).toBeOnTheScreen();
    // Compared as JSON text, which also fixes the order of the keys. The token comes from the
    // stored record.
    expect(backend.bodies(uploadPath)).toEqual(['{"token":"test-token","image":"iVBORw0K"}']);

    reply.resolve(ok(uploaded));
    await settle();
    expect(spinner()).not.toBeOnTheScreen();
    // The picture is the picked file, not the new.png address in the reply, though the stored
    // record takes that address.
    expect(picture()).toHaveProp('source', { uri: 'file:///picked.jpg' });
    expect(await readLoginRecord()).toEqual(uploaded);
    // The fields stay as they were read.
    expect(field('Name')).toHaveProp('value', 'Karim');
  });

  // The last column is the alert expected, null meaning no dialog at all. The refusal shows a
  // fixed text even though the backend sent "bad picture".
  it.each([
    ['a refusal', refused(422, 'bad picture'), 'Something went Wrong !'],
    ['a transport failure', { networkError: 'offline' }, null],
  ])('after %s the photo and record stay and the spinner clears', async (_case, reply, alert) => {
    backend.on(uploadPath, reply);
    await renderScreen('Profile');
    pickerGives(picked);
    await press('Upload Pic');
    expect(spinner()).not.toBeOnTheScreen();
    expect(picture()).toHaveProp('source', { uri: demoRecord.data.image });
    expect(await readLoginRecord()).toEqual(demoRecord);
    if (alert) expect(screen.getByText(alert)).toBeOnTheScreen();
    else expect(screen.queryByRole('button', { name: 'OK' })).not.toBeOnTheScreen();
  });

  it('a reply after the screen closed still stores the record', async () => {
    const reply = new Deferred();
    backend.on(uploadPath, reply);
    await renderScreen('Profile');
    pickerGives(picked);
    await press('Upload Pic');
    // Leaves the screen while the upload is still pending, so storing the reply must not depend on
    // the screen being open.
    await act(async () => navigationRef.goBack());
    reply.resolve(ok(uploaded));
    await settle();
    expect(await readLoginRecord()).toEqual(uploaded);
  });
});

describe('icon bar', () => {
  it('"কল করুন" dials the support hotline', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderScreen('Profile');
    await press('কল করুন');
    // Comparing the whole list of calls proves a single dial as well as the right number.
    expect(openURL.mock.calls).toEqual([['tel:' + hotlineNumber()]]);
    openURL.mockRestore();
  });

  it('"প্রোফাইল আপডেট" opens the edit form with the data shown', async () => {
    // The edit form sends an employee request as it opens. Leaving it unanswered keeps the test to
    // the params handed over.
    backend.on('employee', new Deferred());
    await renderScreen('Profile');
    await press('প্রোফাইল আপডেট');
    const top = navigationRef.getRootState()?.routes.at(-1);
    expect(top?.name).toBe('ProfileFrom');
    expect(top?.params).toEqual({ data: demoRecord.data });
  });

  it('"সাইন আউট" removes the record and returns to the login screen', async () => {
    await renderScreen('Profile');
    await open('Profile');
    await press('সাইন আউট');
    // A lone Login shows that no screen was left beneath it, unlike the edit form's sign-out,
    // which lays a login screen on top.
    expect(stackNames()).toEqual(['Login']);
    expect(await readLoginRecord()).toBeNull();
  });
});
