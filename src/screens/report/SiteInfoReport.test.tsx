/*
 * Drives the site information report through a fake backend and checks what reaches the screen.
 * Each test registers a reply for the path, opens the screen with a token and an id, and then
 * reads the drawn texts, the card colours or the request body. A Deferred reply holds the request
 * open, which lets a test look at the screen before the answer or close the screen first. The
 * cases cover the normal history, missing or malformed data, refusals and network failure.
 */
import { act, screen } from '@testing-library/react-native';

import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { renderScreen, settle } from '@/test/renderApp';
import { cardColorOf } from './cardColorOf';

const path = 'sales/report/site';
const token = 'route-token';
const siteLabels = ['মালিক :', 'ফোন :', 'ঠিকানা :', 'বাতিলের কারণ :'];
/**
 * The default normalizer trims texts and collapses runs of blanks. Leaving the text untouched lets
 * the tests see a label's trailing blank and the double blank of the white cards.
 */
const asIs = { normalizer: (text: string) => text };

const site = (extra: object = {}) => ({
  id: 5,
  site_name: 'Rahman Plaza',
  owner_name: 'Abdul Rahman',
  phone: '01711111111',
  address: 'Road 3, Tongi',
  reason: 'Owner stopped work',
  ...extra,
});
/**
 * The number n runs through the fields so that a found text tells which update drew it: update(2,
 * 2) has id 52, Roof 2 and phone 01720000002. Only n = 2 carries a reason.
 */
const update = (n: number, status: unknown) => ({
  id: 50 + n,
  status,
  site_name: 'Rahman Plaza',
  work_type: `Roof ${n}`,
  owner: `Owner ${n}`,
  phone: `0172000000${n}`,
  product: `Cement ${n}`,
  address: `Road ${n}`,
  design_eng: `Designer ${n}`,
  design_eng_phone: `0173000000${n}`,
  site_eng: `Builder ${n}`,
  site_eng_phone: `0174000000${n}`,
  reason: n === 2 ? 'Wrong product' : '',
});

const spinner = () => screen.queryByRole('progressbar');
/**
 * Reads the work types in drawn order, so one comparison checks both which updates are shown and
 * their sequence.
 */
const updateNames = () =>
  screen.queryAllByText(/^Roof \d+$/).map((node) => String(node.props.children));

async function openInfo(reply: Reply, id: string | number = 5) {
  // The reply must be registered before the screen is drawn, because the screen sends its request
  // as soon as it mounts.
  backend.on(path, reply);
  await renderScreen('siteInfoReport', { token, id });
}

describe('SiteInfoReport', () => {
  it('sends the token and id, and shows the labels before the reply', async () => {
    // This Deferred is never resolved, so the screen stays in its loading state for all the checks
    // below.
    await openInfo(new Deferred(), 'site-5');
    expect(backend.bodies(path)).toEqual([`{"token":"${token}","id":"site-5"}`]);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getByText('সাইটের তথ্য')).toBeOnTheScreen();
    expect(screen.getByText('সাইট উপডেটের তথ্য')).toBeOnTheScreen();
    for (const label of siteLabels) expect(screen.getByText(`${label} `, asIs)).toBeOnTheScreen();
  });

  it('shows the site and its updates by status, in the order sent', async () => {
    // Status 0 and the text '9' have no colour, so updates 3 and 5 drop out and Roof 1, 2 and 4
    // remain.
    const history = [update(1, 1), update(2, 2), update(3, 0), update(4, 3), update(5, '9')];
    await openInfo(ok({ ...site(), site_infos: history }));
    expect(spinner()).not.toBeOnTheScreen();
    for (const line of [
      'মালিক : Abdul Rahman',
      'ফোন : 01711111111',
      'ঠিকানা : Road 3, Tongi',
      'বাতিলের কারণ : Owner stopped work',
    ]) {
      expect(screen.getByText(line, asIs)).toBeOnTheScreen();
    }
    expect(updateNames()).toEqual(['Roof 1', 'Roof 2', 'Roof 4']);
    expect(cardColorOf(screen.getByText('Roof 1'))).toBe('lightgray');
    expect(cardColorOf(screen.getByText('Roof 2'))).toBe('#EF9A9A');
    expect(cardColorOf(screen.getByText('Roof 4'))).toBe('#fff');

    for (const line of ['মালিক : Owner 2', 'প্রোডাক্ট : Cement 2', 'বাতিলের কারণ : Wrong product']) {
      expect(screen.getByText(line, asIs)).toBeOnTheScreen();
    }
    // The phone sits in a nested Text, yet the line is matched as one string: label, blank, name,
    // blank, then the bracketed phone.
    expect(screen.getByText('সাইট ইঞ্জিনিয়ার : Builder 1 ( 01740000001 )', asIs)).toBeOnTheScreen();
    // White cards write the design engineer's label with two blanks before the colon.
    expect(
      screen.getByText('ডিজাইন ইঞ্জিনিয়ার : Designer 1 ( 01730000001 )', asIs),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('ডিজাইন ইঞ্জিনিয়ার  : Designer 4 ( 01730000004 )', asIs),
    ).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['empty', []],
    ['missing', undefined],
    ['not a list', { 0: update(1, 1) }],
  ])('with site_infos %s shows the site card and the heading, no updates', async (_c, infos) => {
    await openInfo(ok({ ...site({ reason: undefined }), site_infos: infos }));
    expect(screen.getByText('Rahman Plaza')).toBeOnTheScreen();
    expect(screen.getByText('সাইট উপডেটের তথ্য')).toBeOnTheScreen();
    expect(screen.getByText('বাতিলের কারণ : ', asIs)).toBeOnTheScreen();
    expect(updateNames()).toEqual([]);
  });

  // The boolean tells whether the not-found alert is expected: only a refusal raises it, while a
  // network failure and data of the wrong shape stay silent.
  it.each<[string, Reply, boolean]>([
    ['a refusal', refused(404), true],
    ['a network failure', { networkError: 'offline' }, false],
    ['a reply whose data is a list', ok([site()]), false],
  ])('after %s keeps the empty card and clears the spinner', async (_case, reply, alerts) => {
    await openInfo(reply);
    expect(spinner()).not.toBeOnTheScreen();
    for (const label of siteLabels) expect(screen.getByText(`${label} `, asIs)).toBeOnTheScreen();
    expect(screen.queryByText('Rahman Plaza')).not.toBeOnTheScreen();
    expect(screen.queryByText('not found !') !== null).toBe(alerts);
  });

  it('shows what it can of updates of any shape', async () => {
    // Only the first entry has a usable status: the text '3' counts as the number 3. The string,
    // the null and the number yield no card and must not break the list.
    const odd = [{ status: '3', work_type: 'Roof 7', design_eng_phone: 1730 }, 'junk', null, 7];
    await openInfo(ok({ site_name: 12, site_infos: odd }));
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(updateNames()).toEqual(['Roof 7']);
    // The missing name leaves two blanks between the colon and the bracket, one from labelled and
    // one from the engineer line. The numeric phone is written as text.
    expect(screen.getByText('ডিজাইন ইঞ্জিনিয়ার  :  ( 1730 )', asIs)).toBeOnTheScreen();
  });

  it('still alerts on a refusal that comes after the screen has closed', async () => {
    const reply = new Deferred();
    await openInfo(reply);
    // The screen is left while its request is still open, so the refusal below arrives when
    // nothing of the report is mounted.
    await act(async () => navigationRef.goBack());
    reply.resolve(refused(500));
    await settle();
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });
});
