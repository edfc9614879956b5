/*
 * Follows the edit form in the rendered app from the employee request at its first show, through
 * typing, to the save and the screen that comes after it. openForm prepares the employee replies
 * and opens the route; a test that saves queues its save reply beforehand. The results are read
 * from three places: the request bodies, the stored login record and the names on the navigation
 * stack. Deferred replies hold a request open where a test looks at the time between tap and
 * reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { readLoginRecord } from '@/backend/loginRecordStore';
import type { LoginRecord } from '@/backend/types';
import { closeAllDialogs } from '@/widgets/dialogs/dialogs';
import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderScreen, settle, stackNames } from '@/test/renderApp';
import { bottomBar } from '@/test/screenChrome';

const employeePath = 'employee';
const savePath = 'employee/save';
/**
 * The names differ from those in the demo record, so a field's value tells which of the two filled
 * it. img_url differs from image as well: the save is expected to send "n.png", not the full
 * address.
 */
const fetched: LoginRecord = {
  token: 'test-token',
  data: {
    f_name: 'Nasrin',
    l_name: 'Akter',
    phone: '01811111111',
    address: 'Khulna',
    image: 'https://backend.test/media/n.png',
    img_url: 'n.png',
  },
  kept: 'whole',
};
const saved: LoginRecord = { token: 'test-token', data: { f_name: 'Nasima', l_name: 'Akter' } };
/**
 * The screens that already lie beneath the form when a record is stored.
 */
const start = ['Login', 'Grittings'];

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const spinner = () => screen.queryByRole('progressbar');
const type = (placeholder: string, value: string) =>
  fireEvent.changeText(field(placeholder), value);
const press = async (name: string) => {
  // Screens beneath can stay mounted and carry a button of the same name; the last match belongs
  // to the one on top. getAllByRole throws when nothing matches, so the last element is never
  // undefined.
  fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  await settle();
};

/** Opens the form with the employee request answered by the reply. */
async function openForm(employeeReply: Reply = ok(fetched)) {
  // The greeting screen beneath asks first; a refusal there would sign out.
  backend.on(employeePath, ok(demoRecord), employeeReply);
  await renderScreen('ProfileFrom', { data: demoRecord.data });
}

describe('employee request at the first show', () => {
  it('fills the four fields, stores the reply whole and marks the settings tab', async () => {
    await openForm();
    // The last employee request is the form's own; the one before it came from the greeting
    // screen.
    expect(backend.bodies(employeePath).at(-1)).toBe('{"token":"test-token"}');
    expect(field('Name')).toHaveProp('value', 'Nasrin');
    expect(field('Email')).toHaveProp('value', 'Akter');
    expect(field('Phone')).toHaveProp('value', '01811111111');
    expect(field('Address')).toHaveProp('value', 'Khulna');
    expect(spinner()).not.toBeOnTheScreen();
    expect(await readLoginRecord()).toEqual(fetched);
    expect(bottomBar()).toEqual({ shown: true, marked: 'সেটিংস' });
  });

  it('a refusal shows "not found !", leaves the fields empty and the record as it was', async () => {
    await openForm(refused(404, 'no such employee'));
    expect(screen.getByText('not found !')).toBeOnTheScreen();
    // openForm passes the demo employee as a route param, yet the field stays empty: a reply fills
    // the form, the param does not.
    expect(field('Name')).toHaveProp('value', '');
    expect(spinner()).not.toBeOnTheScreen();
    expect(await readLoginRecord()).toEqual(demoRecord);
  });

  it('with no record returns to the login screen and sends nothing', async () => {
    await renderScreen('ProfileFrom', { data: {} }, { record: null });
    expect(stackNames()).toEqual(['Login']);
    expect(backend.requests).toEqual([]);
  });
});

describe('save', () => {
  // Each row gives the title, the employee reply, the edit made before saving and the exact body
  // expected. Comparing JSON text fixes the key order and tells an absent key from an empty one: a
  // cleared last name goes out as "last_name":"", while a reply without l_name gives no last_name
  // key. The number 1811111111 is sent as text.
  it.each<[string, Reply, (() => void) | null, string]>([
    [
      'untouched fields send what the employee request gave',
      ok(fetched),
      null,
      '{"token":"test-token","first_name":"Nasrin","last_name":"Akter","address":"Khulna","phone":"01811111111","image":"n.png"}',
    ],
    [
      'after a failed request sends the token alone',
      { networkError: 'offline' },
      null,
      '{"token":"test-token"}',
    ],
    [
      'after a failed request each typed field adds its key',
      refused(),
      () => type('Phone', '01922222222'),
      '{"token":"test-token","phone":"01922222222"}',
    ],
    [
      'a cleared field goes as an empty text',
      ok(fetched),
      () => type('Email', ''),
      '{"token":"test-token","first_name":"Nasrin","last_name":"","address":"Khulna","phone":"01811111111","image":"n.png"}',
    ],
    [
      'a reply lacking fields leaves them out',
      ok({ token: 'test-token', data: { f_name: 'Nasrin', phone: 1811111111 } }),
      null,
      '{"token":"test-token","first_name":"Nasrin","phone":"1811111111"}',
    ],
  ])('%s', async (_case, employeeReply, edit, body) => {
    // The save is left unanswered, so the spinner is still turning when it is checked at the end.
    backend.on(savePath, new Deferred());
    await openForm(employeeReply);
    // A refused employee request leaves its "not found !" message open, so dialogs are closed
    // before the form is used.
    act(() => closeAllDialogs());
    edit?.();
    await press('সেভ করুন');
    expect(backend.bodies(savePath)).toEqual([body]);
    expect(spinner()).toBeOnTheScreen();
  });

  it('a success stores the reply, shows its message over a new profile screen', async () => {
    backend.on(savePath, ok(saved, {}, 'Profile saved.'));
    await openForm();
    type('Name', 'Nasima');
    await press('সেভ করুন');
    expect(await readLoginRecord()).toEqual(saved);
    expect(screen.getByText('Profile saved.')).toBeOnTheScreen();
    // The form stays on the stack beneath the new profile rather than being replaced by it.
    expect(stackNames()).toEqual([...start, 'ProfileFrom', 'Profile']);
    // The new profile reads the record just stored.
    expect(screen.getAllByPlaceholderText('Name').at(-1)).toHaveProp('value', 'Nasima');
  });

  it('a refusal shows the message and keeps what was typed and the record', async () => {
    backend.on(savePath, refused(422, 'Phone must be an 11-digit mobile number.'));
    await openForm();
    type('Phone', '123');
    await press('সেভ করুন');
    expect(screen.getByText('Phone must be an 11-digit mobile number.')).toBeOnTheScreen();
    expect(field('Phone')).toHaveProp('value', '123');
    expect(spinner()).not.toBeOnTheScreen();
    // The record is the one the employee request stored on opening, not the demo record the test
    // started with.
    expect(await readLoginRecord()).toEqual(fetched);
    expect(stackNames().at(-1)).toBe('ProfileFrom');
  });

  it('two taps send two saves, each with the values at its tap', async () => {
    backend.on(savePath, new Deferred());
    await openForm();
    // Nothing settles between the taps, so the second comes while the first save is unanswered.
    // Each body has to be built at its own tap: first "Nasrin" as fetched, then "Nasima" as typed.
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    type('Name', 'Nasima');
    fireEvent.press(screen.getByRole('button', { name: 'সেভ করুন' }));
    await settle();
    expect(backend.sent(savePath).map((body) => body.first_name)).toEqual(['Nasrin', 'Nasima']);
  });

  it('a reply after the form closed still stores the record and alerts, and opens nothing', async () => {
    const reply = new Deferred();
    backend.on(savePath, reply);
    await openForm();
    await press('সেভ করুন');
    // The form is gone before the reply arrives. The record and the message must come through all
    // the same, while the step to the profile screen must not happen.
    await act(async () => navigationRef.goBack());
    reply.resolve(ok(saved, {}, 'Profile saved.'));
    await settle();
    expect(await readLoginRecord()).toEqual(saved);
    expect(screen.getByText('Profile saved.')).toBeOnTheScreen();
    expect(stackNames()).toEqual(start);
  });
});

describe('icon bar', () => {
  it('"কল করুন" dials 119 and "সেটিংস" pushes the settings menu', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openForm();
    await press('কল করুন');
    expect(openURL.mock.calls).toEqual([['tel:119']]);
    openURL.mockRestore();
    await press('সেটিংস');
    // Settings is added above the form, which stays open beneath it.
    expect(stackNames()).toEqual([...start, 'ProfileFrom', 'Settings']);
  });

  it('"সাইন আউট" lays a second login screen above the others, which finds no record', async () => {
    await openForm();
    // A deeper stack makes the difference visible: a sign-out that reset the stack would leave
    // Login alone, while this one keeps all five screens beneath the new login.
    await open('Profile');
    await open('ProfileFrom', { data: {} });
    await press('সাইন আউট');
    expect(stackNames()).toEqual([...start, 'ProfileFrom', 'Profile', 'ProfileFrom', 'Login']);
    expect(await readLoginRecord()).toBeNull();
    // The new login screen stays on its phone step rather than moving on to a greeting.
    expect(screen.getAllByPlaceholderText('নিবন্ধিত মোবাইল নাম্বারটি দিন').length).toBeGreaterThan(0);
  });
});
