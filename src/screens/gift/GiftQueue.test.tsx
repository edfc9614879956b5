/*
 * Runs the gift queue screen against a fake backend and checks what it sends and what it shows. A
 * case first queues the replies for a path, then renders the screen, acts on it, and lets pending
 * work finish before it looks. Replies that must come late or out of order are Deferred objects,
 * resolved by the case itself. The groups cover the list and its status choice, the action area
 * rules, the details panel, and the approve and reject decisions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { chooseInDropdown, placeDropdowns } from '@/test/dropdown';
import { demoRecord, renderScreen, settle, stackNames } from '@/test/renderApp';
import { bottomBar } from '@/test/screenChrome';
import { actionAreaOf } from './giftRecord';
import type { GiftListStatus } from './giftStatuses';

const listPath = 'sales/gift';
const detailsPath = 'sales/gift/details';
const actionPath = 'sales/gift/action';
const token = demoRecord.token;

/**
 * Builds one pending request whose texts carry its number: request(2) has "Gift 2", "Sender 2" and
 * the phone 01910000002. extra is spread last, so a case can replace any field.
 */
const request = (n: number, extra: object = {}) => ({
  id: n,
  status: null,
  approved: null,
  gift: { name: `Gift ${n}`, image: `https://backend.test/media/gift${n}.png` },
  employee: { f_name: `Sender ${n}`, phone: `0191000000${n}` },
  ...extra,
});
/**
 * The arrow passes the number alone. Handing request straight to map would also pass the position
 * as extra.
 */
const requests = (...numbers: number[]) => numbers.map((n) => request(n));

/**
 * Gives the names in the order drawn. The pattern matches a whole text such as "Gift 1", and the
 * query form returns an empty list instead of throwing, so a case can also expect no cards.
 */
const giftNames = () => screen.queryAllByText(/^Gift \d+$/).map((node) => node.props.children);
/**
 * The query form gives null when nothing is there, which the checks for an absent spinner or cross
 * rely on.
 */
const spinner = () => screen.queryByRole('progressbar');
const closeCross = () => screen.queryByLabelText('বন্ধ করুন');

const chooseStatus = (label: string) => chooseInDropdown('Pending', label);

/**
 * The replies are set up before the render, since the screen asks for its list as soon as it
 * mounts.
 */
async function openGift(...replies: Reply[]) {
  backend.on(listPath, ...replies);
  return renderScreen('Gift');
}

beforeEach(() => {
  placeDropdowns();
});
// One case below switches to fake timers; restoring the real ones here keeps that from reaching
// the cases after it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Gift list', () => {
  it('shows the heading, the spinner, then each request with its gift and sender', async () => {
    // Holding back the first reply keeps the screen loading, so the heading and the spinner can be
    // checked before any card exists.
    const first = new Deferred();
    await openGift(first);
    expect(screen.getByText('গিফট যাচাই পূর্বক অনুমোদন')).toBeOnTheScreen();
    expect(spinner()).toBeOnTheScreen();
    expect(bottomBar()).toEqual({ shown: true, marked: 'গিফট' });

    await act(async () => first.resolve(ok(requests(1, 2))));
    await settle();
    expect(spinner()).not.toBeOnTheScreen();
    expect(giftNames()).toEqual(['Gift 1', 'Gift 2']);
    expect(screen.getByText('Sender 2')).toBeOnTheScreen();
    expect(screen.getByText('01910000002')).toBeOnTheScreen();
    // The picture has no text or label to search by, so the tree is searched for its source. A
    // component and its host node may both carry that prop, hence "more than zero" and not an
    // exact count.
    const pictures = screen.UNSAFE_root.findAll(
      (node) => node.props.source?.uri === 'https://backend.test/media/gift1.png',
    );
    expect(pictures.length).toBeGreaterThan(0);
  });

  it('navigates to the login and sends nothing without a login record', async () => {
    // Opens the screen with no login record, so there is no token to send.
    await renderScreen('Gift', undefined, { record: null });
    expect(backend.bodies(listPath)).toEqual([]);
    expect(stackNames()).toEqual(['Login']);
  });

  // The third column is the status as it stands in the JSON text: an empty string in quotes for
  // "Pending", the bare numbers 1 and 2 for "Active" and "Rejected". A pull repeats the status
  // chosen last.
  it.each<[string, (string | 'pull')[], string[]]>([
    ['the first show', [], ['""']],
    ['"Active"', ['Active'], ['""', '1']],
    ['"Rejected", then "Pending"', ['Rejected', 'Pending'], ['""', '2', '""']],
    ['a pull on "Rejected"', ['Rejected', 'pull'], ['""', '2', '2']],
  ])('sends the status after %s', async (_case, steps, statuses) => {
    await openGift(ok(requests(1)), ok(requests(9)));
    for (const step of steps) {
      if (step === 'pull')
        await act(async () => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.onRefresh());
      else await chooseStatus(step);
      await settle();
    }
    // Comparing the raw bodies also fixes the order of the keys and whether a status is sent as a
    // number or as text.
    expect(backend.bodies(listPath)).toEqual(
      statuses.map((status) => `{"token":"${token}","status":${status}}`),
    );
    // The first show alone has used just the first reply, so it has no "Gift 9" to expect.
    if (steps.length > 0) expect(giftNames()).toEqual(['Gift 9']);
  });

  // The last column tells whether "not found !" is expected. Of these three failures only the
  // refusal raises it; all three keep the old rows.
  it.each<[string, Reply, boolean]>([
    ['a refusal', refused(404, 'none'), true],
    ['a network failure', { networkError: 'offline' }, false],
    ['a reply without data', { json: { response: { status: 200 } } }, false],
  ])(
    'keeps the list and clears the spinner after %s to a status choice',
    async (_c, reply, alerted) => {
      await openGift(ok(requests(1, 2)), reply);
      await chooseStatus('Active');
      expect(spinner()).not.toBeOnTheScreen();
      expect(giftNames()).toEqual(['Gift 1', 'Gift 2']);
      expect(screen.queryByText('not found !') !== null).toBe(alerted);
    },
  );

  it('shows no cards after an empty list', async () => {
    await openGift(ok(requests(1)), ok([]));
    await chooseStatus('Rejected');
    expect(giftNames()).toEqual([]);
  });

  // The first held reply answers "Active" with Gift 1, the second answers "Rejected" with Gift 2.
  // Released as [1, 0], Gift 2 is applied first and Gift 1 then replaces it, although "Rejected"
  // was chosen last.
  it.each([
    ['in order', [0, 1], ['Gift 2']],
    ['the other way round', [1, 0], ['Gift 1']],
  ])('applies overlapping replies as they arrive (%s)', async (_case, releaseOrder, shown) => {
    const replies = [new Deferred(), new Deferred()];
    await openGift(ok(requests(9)), ...replies);
    await chooseStatus('Active');
    await chooseStatus('Rejected');
    for (const index of releaseOrder) {
      await act(async () => replies[index].resolve(ok(requests(index + 1))));
      await settle();
    }
    expect(giftNames()).toEqual(shown);
  });

  it('still alerts for a refused reply that comes after the screen closed', async () => {
    const late = new Deferred();
    await openGift(late);
    // Leaves the screen while its first request is still unanswered, so the refusal below finds it
    // closed.
    await act(async () => navigationRef.goBack());
    await settle();
    await act(async () => late.resolve(refused(404, 'gone')));
    await settle();
    expect(stackNames()).not.toContain('Gift');
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });

  it('shows what it can of odd records and nothing throws', async () => {
    // The rows lack a gift, hold text where an object belongs, carry the status as the text '3',
    // or are not objects at all. What can be read is still shown: one gift name, one sender and
    // one badge.
    const odd = [
      { id: 1, status: null, employee: { f_name: 'Only sender' } },
      { id: 2, status: null, gift: { name: 'Gift 2', image: 42 }, employee: 'not an object' },
      { id: 3, status: '3', gift: 'not an object', employee: null },
      7,
    ];
    await openGift(ok(odd));
    expect(giftNames()).toEqual(['Gift 2']);
    expect(screen.getByText('Only sender')).toBeOnTheScreen();
    expect(screen.getByText('Approved')).toBeOnTheScreen();
  });
});

// The table fixes these rules. A null or absent status gives the icons. Status 1 gives them only
// with an approver and only while the chosen status is not 1. Status 3 gives the badge, and the
// other values tried give nothing. '1' and '3' as text count like the numbers.
describe('Gift action area', () => {
  type Area = 'icons' | 'badge' | 'nothing';
  const none = undefined;
  const approver = { f_name: 'Boss' };
  // Record status, record approver, chosen status, what shows.
  it.each<[unknown, unknown, GiftListStatus, Area]>([
    [null, none, '', 'icons'],
    [none, approver, 1, 'icons'],
    [null, null, 2, 'icons'],
    [1, approver, '', 'icons'],
    ['1', approver, 2, 'icons'],
    [1, approver, 1, 'nothing'],
    ['1', approver, 1, 'nothing'],
    [1, null, '', 'nothing'],
    [1, none, 2, 'nothing'],
    [3, none, '', 'badge'],
    ['3', approver, 1, 'badge'],
    [3, null, 2, 'badge'],
    [2, approver, '', 'nothing'],
    ['2', none, 1, 'nothing'],
    [4, approver, 2, 'nothing'],
    ['', approver, '', 'nothing'],
    ['active', approver, '', 'nothing'],
  ])('status %p, approver %p, chosen %p: %s', (status, approved, chosen, area) => {
    // With none the approved key is left out altogether, so an absent approver is tested apart
    // from one that is null.
    const record = { id: 1, status, ...(approved === none ? {} : { approved }) };
    // Turns the table's words into the values that actionAreaOf returns.
    const expected = { icons: 'decide', badge: 'approvedBadge', nothing: 'none' }[area];
    expect(actionAreaOf(record, chosen)).toBe(expected);
  });

  it('changes the cards at once when a status is chosen', async () => {
    // The second list reply never comes, so the change seen below can only stem from the chosen
    // status and not from new rows.
    await openGift(ok([request(1, { status: 1, approved: { f_name: 'Boss' } })]), new Deferred());
    expect(screen.getByLabelText('অনুমোদন করুন')).toBeOnTheScreen();
    await chooseStatus('Active');
    expect(screen.queryByLabelText('অনুমোদন করুন')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('বাতিল করুন')).not.toBeOnTheScreen();
  });
});

describe('Gift details panel', () => {
  // A full details reply. Fields in data replace the defaults, and passing gift: undefined takes
  // the gift away.
  const details = (data: object = {}) =>
    ok({
      status: 1,
      gift: {
        name: 'Rice cooker',
        image: 'https://backend.test/media/rice.png',
        point: 350,
        gift: 'A cooker',
      },
      employee: { f_name: 'Rafiq', phone: '01911111111', address: 'Gazipur' },
      approved: { f_name: 'Karim' },
      ...data,
    });

  it('asks with the id and the token last, then shows the seven lines', async () => {
    backend.on(detailsPath, details());
    await openGift(ok(requests(1, 2)));
    fireEvent.press(screen.getByText('Gift 2'));
    await settle();
    // In this body the id comes before the token, unlike the list and action bodies, which begin
    // with the token.
    expect(backend.bodies(detailsPath)).toEqual([`{"id":2,"token":"${token}"}`]);
    expect(closeCross()).toBeOnTheScreen();
    // "Product" is filled from point and "Points" from gift, as the default reply shows: 350 and
    // "A cooker".
    for (const line of [
      'Rice cooker',
      'Product : 350',
      'Points : A cooker',
      'Sender : Rafiq',
      'Phone : 01911111111',
      'Address : Gazipur',
      'ApprovedBy : Karim',
    ])
      expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows the labels alone for an absent sender and approver', async () => {
    // Three forms of absence in one reply: null for the sender, plain text for the approver and
    // undefined for the gift.
    backend.on(detailsPath, details({ employee: null, approved: 'nobody', gift: undefined }));
    await openGift(ok(requests(1)));
    fireEvent.press(screen.getByText('Gift 1'));
    await settle();
    for (const label of [
      'Product : ',
      'Points : ',
      'Sender : ',
      'Phone : ',
      'Address : ',
      'ApprovedBy : ',
    ])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });

  // An empty list is a successful reply of the wrong shape: the panel stays closed, yet no alert
  // appears, since that belongs to a refusal.
  it.each<[string, Reply, boolean]>([
    ['a refusal', refused(404, 'no such request'), true],
    ['a transport failure', { networkError: 'offline' }, false],
    ['a reply whose data is a list', ok([]), false],
  ])('stays closed after %s', async (_case, reply, alerted) => {
    backend.on(detailsPath, reply);
    await openGift(ok(requests(1)));
    fireEvent.press(screen.getByText('Gift 1'));
    await settle();
    expect(closeCross()).not.toBeOnTheScreen();
    expect(screen.queryByText('not found !') !== null).toBe(alerted);
  });

  it('closes only by its cross and keeps the record until the next reply', async () => {
    backend.on(detailsPath, details(), details({ employee: { f_name: 'Jamal' } }));
    await openGift(ok(requests(1)));
    fireEvent.press(screen.getByText('Gift 1'));
    await settle();
    // The modal is found by its slide animation. Its onRequestClose is what React Native calls for
    // the Android back button, so calling it stands for pressing back, and the cross must still be
    // there afterwards.
    const panel = screen.UNSAFE_getAllByProps({ animationType: 'slide' }).at(-1)!;
    act(() => panel.props.onRequestClose());
    await settle();
    expect(closeCross()).toBeOnTheScreen();
    fireEvent.press(closeCross()!);
    await settle();
    expect(closeCross()).not.toBeOnTheScreen();
    // The second tap takes the second reply, and its sender replaces the one kept from the first.
    fireEvent.press(screen.getByText('Gift 1'));
    await settle();
    expect(screen.getByText('Sender : Jamal')).toBeOnTheScreen();
  });
});

describe('Gift decisions', () => {
  // Each entry holds the icon's label, the question it raises and the status it sends. as const
  // keeps them as tuples, so the cases can take them apart with exact types.
  const decisions = {
    approve: ['অনুমোদন করুন', 'উপহারটি দিতে OK চাপুন', 1],
    reject: ['বাতিল করুন', 'উপহারটি বাদ দিতে OK চাপুন', 2],
  } as const;
  type Decision = keyof typeof decisions;
  const kinds = Object.keys(decisions) as Decision[];

  // Runs for both decisions: the question appears with its title, and cancelling removes it
  // without any request.
  it.each(kinds)('sends nothing when "Cancel" answers the %s question', async (decision) => {
    const [label, message] = decisions[decision];
    await openGift(ok(requests(1)));
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText('উপহার')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    expect(backend.bodies(actionPath)).toEqual([]);
  });

  it.each([
    ['approve', ok(null, {}, 'Gift approved'), 'Success', 'Congrats!Gift approved'],
    ['reject', refused(409, 'Already decided'), 'Error', 'OOPS!Already decided'],
  ] as const)(
    'sends the %s after "OK" and shows its banner',
    async (decision, reply, title, text) => {
      // The timers are faked so that the banner's time can be stepped through. The immediates stay
      // real, so work queued on them still runs.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
      const [label, , status] = decisions[decision];
      backend.on(actionPath, reply);
      await openGift(ok(requests(1, 2)));
      // Index 1 is the second card, which is why the body below carries id 2.
      fireEvent.press(screen.getAllByLabelText(label)[1]);
      fireEvent.press(screen.getByText('OK'));
      await settle();
      expect(backend.bodies(actionPath)).toEqual([
        `{"token":"${token}","id":2,"status":${status}}`,
      ]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // One second is enough for the banner to go by itself; the cards remain as they were.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
      expect(giftNames()).toEqual(['Gift 1', 'Gift 2']);
    },
  );

  it('opens a fresh queue on "Pending" from the success banner button', async () => {
    backend.on(actionPath, ok(null, {}, 'done'));
    // Three list replies: the first show, the choice of "Rejected", and the fresh queue opened at
    // the end.
    await openGift(ok(requests(1)), ok(requests(2)), ok(requests(3)));
    await chooseStatus('Rejected');
    fireEvent.press(screen.getByLabelText('অনুমোদন করুন'));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    fireEvent.press(screen.getByText('close'));
    await settle();
    // The new queue is pushed on top of the old one, so the stack ends with two. Its request
    // carries the empty status again, although "Rejected" was chosen before.
    expect(stackNames().slice(-2)).toEqual(['Gift', 'Gift']);
    expect(backend.bodies(listPath).at(-1)).toBe(`{"token":"${token}","status":""}`);
    expect(giftNames()).toEqual(['Gift 3']);
  });

  it.each(kinds)('sends a %s once while it is on its way', async (decision) => {
    const [label, , status] = decisions[decision];
    const answer = new Deferred();
    // The second reply is there in case a second request is sent; the checks below show that it
    // stays unused.
    backend.on(actionPath, answer, ok(null, {}, 'second'));
    await openGift(ok(requests(1)));
    // Two presses raise two questions before either is answered. The first OK sends the decision,
    // and the second OK comes while that one is still on its way and must send nothing.
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByLabelText(label));
    fireEvent.press(screen.getByText('OK'));
    await settle();
    fireEvent.press(screen.getByText('OK'));
    await settle();
    // Both icons are disabled during the sending, not just the one pressed, so the opposite
    // decision cannot start either.
    expect(screen.getByLabelText('অনুমোদন করুন')).toBeDisabled();
    expect(screen.getByLabelText('বাতিল করুন')).toBeDisabled();
    expect(backend.sent(actionPath)).toEqual([{ token, id: 1, status }]);
    await act(async () => answer.resolve(ok(null, {}, 'first')));
    await settle();
    expect(screen.getByText('Congrats!first')).toBeOnTheScreen();
    // Once the reply is in, the icon can be pressed again.
    expect(screen.getByLabelText(label)).toBeEnabled();
  });
});
