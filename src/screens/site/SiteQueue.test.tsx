/*
 * Exercises the site approval queue through the rendered app, with a fake backend standing in for
 * the server. Replies are queued by path before the screen opens, and the tests then compare the
 * exact request bodies, the cards drawn and the two spinners. A Deferred holds a reply back so
 * that the state between request and answer can be checked. The list and the details panel share
 * one path, so their replies come from one queue in the order the requests are made; approvals
 * have a path of their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, View } from 'react-native';

import { navigationRef } from '@/root/navigation';
import { bottomBar, headerBandShown } from '@/test/screenChrome';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';

const listPath = 'sales/site';
const actionPath = 'sales/site/action';
const token = demoRecord.token;

/**
 * Everything derives from n, which lets a test predict a request from a card: entry(2) has id 2,
 * info_id 102 and phone 01710000002. The extra fields are spread last, so they override the
 * defaults.
 */
const entry = (n: number, extra: object = {}) => ({
  id: n,
  info_id: 100 + n,
  site_name: `Site ${n}`,
  owner_name: `Owner ${n}`,
  phone: `0171000000${n}`,
  ...extra,
});
const entries = (...numbers: number[]) => numbers.map((n) => entry(n));
const contractors = [
  { id: 7, f_name: 'Rahim Traders' },
  { id: 8, f_name: 'Karim Builders' },
];
/**
 * Builds the reply to an unfiltered request, the only kind whose contractor options and counts the
 * screen keeps. One count is a string and the others are numbers, so both forms have to be drawn.
 */
const firstReply = (list: object[] = entries(1, 2), extra: object = {}): Reply =>
  ok(list, {
    sub_con: contractors,
    count_pending: 3,
    count_active: 4,
    count_rejected: '5',
    ...extra,
  });

/**
 * Returns the names of the mounted cards in drawn order; cards outside the list's window are not
 * included.
 */
const cardNames = () => screen.queryAllByText(/^Site \d+$/).map((node) => node.props.children);
// Spinners are found by their role. The list's loading spinner stands right above the tab row
// of the top screen, the busy spinner of a card's request right below it.
function spinnerBesideTabs(side: 'above' | 'below'): boolean {
  // Only the two roles of interest are gathered, in drawing order, so neighbours in this array may
  // be far apart in the tree. With ['progressbar', 'tablist'] the tab row is at index 1: 'above'
  // reads index 0 and gives true, 'below' reads past the end and gives false.
  const roles: string[] = [];
  const walk = (node: ReturnType<typeof screen.toJSON>): void => {
    if (!node) return;
    if (Array.isArray(node)) return node.forEach(walk);
    const role = node.props.accessibilityRole;
    if (role === 'tablist' || role === 'progressbar') roles.push(role);
    node.children?.forEach((child) => typeof child !== 'string' && walk(child));
  };
  walk(screen.toJSON());
  // Screens lower in the stack stay in the tree and are drawn earlier, so the last tab row belongs
  // to the top screen.
  const tabs = roles.lastIndexOf('tablist');
  return roles[side === 'above' ? tabs - 1 : tabs + 1] === 'progressbar';
}
const loading = () => spinnerBesideTabs('above');
const busy = () => spinnerBesideTabs('below');
const topRoute = () => navigationRef.getRootState()?.routes.at(-1);

const cardLabels = ['কল করুন', 'অনুমোদন করুন', 'বাতিল করুন', 'বাতিলের কারণ', 'অর্ডার করুন', 'এডিট করুন'];
const tabTitles = { pending: 'পেন্ডিং সাইট', update: 'সাইট আপডেট', cancelled: 'বাতিল সাইট' };
type TabKey = keyof typeof tabTitles;
/**
 * Positions in the drawn tab row, needed because a press outside the title finds the tab by role
 * and not by text.
 */
const tabIndex: Record<TabKey, number> = { pending: 0, update: 1, cancelled: 2 };

/** A tap on the tab's title, or on the rest of the tab (its count or underline). */
async function chooseTab(tab: TabKey, target: 'title' | 'rest' = 'title') {
  // The two targets are kept apart because they send different values: the update title sends the
  // number 1, the rest of that tab the string "1".
  if (target === 'title') fireEvent.press(screen.getByText(tabTitles[tab]));
  else fireEvent.press(screen.getAllByRole('tab')[tabIndex[tab]]);
  await settle();
}

/**
 * Finds the selector by its prompt, so it suits a selector with no choice yet; one that holds a
 * choice is reached by the chosen name. The first settle lets the option list open before the name
 * is looked up.
 */
async function chooseContractor(name: string) {
  fireEvent.press(screen.getByText('সিলেক্ট কন্ট্রাক্টর'));
  await settle();
  fireEvent.press(screen.getByText(name));
  await settle();
}

async function openTask(...replies: Reply[]) {
  // Queued before the screen opens, because opening it sends the first request at once. Later
  // replies serve filter requests and card taps alike, so list them in the order the test triggers
  // them.
  backend.on(listPath, ...replies);
  await renderApp({ record: demoRecord });
  await open('Task');
}

beforeEach(() => {
  // The dropdown opens its list where the selector lies on screen.
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 120, 320, 48));
  // Keeps a call from reaching the platform and lets the test read the address it was given.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The banner test installs fake timers; left in place they would carry over to the tests after
  // it.
  jest.useRealTimers();
});

describe('Task list', () => {
  it('shows nothing but the spinner until the first reply, then the entries and counts', async () => {
    const first = new Deferred();
    await openTask(first);
    // Bodies are compared as raw text, so key order and null values are part of the check. The
    // first request sends null for both filters, unlike a narrowed one, which sends [] when no
    // contractor is chosen.
    expect(backend.bodies(listPath)).toEqual([`{"token":"${token}","sub_con":null,"status":null}`]);
    expect(loading()).toBe(true);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('3')).not.toBeOnTheScreen();

    await act(async () => first.resolve(firstReply()));
    await settle();
    expect(loading()).toBe(false);
    expect(busy()).toBe(false);
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    for (const count of ['3', '4', '5']) expect(screen.getByText(count)).toBeOnTheScreen();
    expect(screen.getByTestId('underline-pending')).toBeOnTheScreen();
  });

  it('places the header band and the bottom bar with its site button marked', async () => {
    await renderApp({ record: demoRecord });
    // Registering the reply after the render is early enough here, since the list is requested
    // only when the Task screen opens.
    backend.on(listPath, firstReply());
    await open('Task');
    expect(headerBandShown()).toBe(true);
    expect(bottomBar()).toEqual({ shown: true, marked: 'সাইট' });
  });

  it('shows the kind of work on a card whose owner name is empty', async () => {
    await openTask(firstReply([entry(1, { owner_name: '', work_type: 'Roof casting' })]));
    expect(screen.getByText('Roof casting')).toBeOnTheScreen();
  });

  type Step = { tab: TabKey; on?: 'title' | 'rest' } | { contractor: string };
  // Each row gives the steps and the part of each body after the token. The status is left out
  // while no tab is chosen, because JSON drops an undefined value; the contractor starts as [].
  // Both targets of the pending tab send an empty status.
  it.each<[string, Step[], string[]]>([
    ['a contractor before any tab', [{ contractor: 'Rahim Traders' }], ['"sub_con":7']],
    ['a tab title before any contractor', [{ tab: 'update' }], ['"status":1,"sub_con":[]']],
    ['the rest of a tab', [{ tab: 'update', on: 'rest' }], ['"status":"1","sub_con":[]']],
    ['the cancelled title', [{ tab: 'cancelled' }], ['"status":2,"sub_con":[]']],
    [
      'the rest of the cancelled tab',
      [{ tab: 'cancelled', on: 'rest' }],
      ['"status":"2","sub_con":[]'],
    ],
    ['the pending title', [{ tab: 'pending' }], ['"status":"","sub_con":[]']],
    ['the rest of the pending tab', [{ tab: 'pending', on: 'rest' }], ['"status":"","sub_con":[]']],
    [
      'a tab, then a contractor',
      [{ tab: 'cancelled', on: 'rest' }, { contractor: 'Karim Builders' }],
      ['"status":"2","sub_con":[]', '"status":"2","sub_con":8'],
    ],
    [
      'a contractor, then a tab chosen twice',
      [{ contractor: 'Rahim Traders' }, { tab: 'update' }, { tab: 'update' }],
      ['"sub_con":7', '"status":1,"sub_con":7', '"status":1,"sub_con":7'],
    ],
  ])('sends the held choices after %s', async (_case, steps, bodies) => {
    await openTask(firstReply(), ok(entries(9)));
    // The steps run one after another, and each request carries the choices held from earlier
    // ones: the cancelled tab and then Karim Builders ends in "status":"2","sub_con":8.
    for (const step of steps) {
      if ('contractor' in step) await chooseContractor(step.contractor);
      else await chooseTab(step.tab, step.on);
    }
    // The first body is the opening request, which the table does not list.
    expect(backend.bodies(listPath).slice(1)).toEqual(
      bodies.map((rest) => `{"token":"${token}",${rest}}`),
    );
    expect(cardNames()).toEqual(['Site 9']);
  });

  it('keeps the counts and the contractor options of the first reply', async () => {
    // This reply brings different options and counts on purpose: the screen takes only the entries
    // from a narrowed list, so neither 'Other' nor 99 may appear.
    const later = ok(entries(3), { sub_con: [{ id: 9, f_name: 'Other' }], count_pending: 99 });
    await openTask(firstReply(), later);
    await chooseTab('update');
    await chooseContractor('Karim Builders');
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('99')).not.toBeOnTheScreen();
    expect(screen.getByText('Karim Builders')).toBeOnTheScreen();
    // The selector now shows the chosen name, so pressing that name reopens the list.
    fireEvent.press(screen.getByText('Karim Builders'));
    await settle();
    expect(screen.getByText('Rahim Traders')).toBeOnTheScreen();
    expect(screen.queryByText('Other')).not.toBeOnTheScreen();
  });

  it('narrows the contractor options by the search text', async () => {
    await openTask(firstReply());
    fireEvent.press(screen.getByText('সিলেক্ট কন্ট্রাক্টর'));
    await settle();
    // Typed in lower case, so the match with 'Karim Builders' also shows that the search ignores
    // case.
    fireEvent.changeText(screen.getByLabelText('সিলেক্ট কন্ট্রাক্টর input'), 'karim');
    await settle();
    expect(screen.getByText('Karim Builders')).toBeOnTheScreen();
    expect(screen.queryByText('Rahim Traders')).not.toBeOnTheScreen();
  });

  it.each<[TabKey, string[]]>([
    ['cancelled', ['কল করুন', 'বাতিলের কারণ']],
    ['update', ['কল করুন', 'অনুমোদন করুন', 'বাতিল করুন']],
    ['pending', ['কল করুন', 'অনুমোদন করুন', 'বাতিল করুন']],
  ])('switches underline and icons at once on the %s tab', async (tab, labels) => {
    // Held back so that the underline and icons are checked while the old entry is still on
    // screen; they must not wait for the reply.
    const reply = new Deferred();
    await openTask(firstReply(entries(1)), reply);
    // The screen opens on the pending tab, so another tab is chosen first to make the tap a real
    // change.
    if (tab === 'pending') await chooseTab('cancelled');
    await chooseTab(tab, 'rest');
    expect(loading()).toBe(true);
    expect(screen.getByTestId(`underline-${tab}`)).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^underline-/)).toHaveLength(1);
    // Drops the buttons that do not belong to a card. The list has a single entry, so the labels
    // left are one card's icons, in drawn order.
    const shown = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel)
      .filter((label) => cardLabels.includes(label));
    expect(shown).toEqual(labels);
    expect(screen.queryByLabelText('অর্ডার করুন')).not.toBeOnTheScreen();

    await act(async () => reply.resolve(ok(entries(6))));
    await settle();
    expect(loading()).toBe(false);
    expect(cardNames()).toEqual(['Site 6']);
  });

  it.each<[string, Reply]>([
    ['a refusal', refused(404, 'not found')],
    ['a network failure', { networkError: 'offline' }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('keeps the entries and clears the spinner after %s', async (_case, failure) => {
    await openTask(firstReply(), failure);
    await chooseTab('cancelled');
    expect(loading()).toBe(false);
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    // The queue asks its list hook for silent refusals, so the server's message must not show.
    expect(screen.queryByText('not found !')).not.toBeOnTheScreen();
  });

  it('shows no entry, count or option after a refused first reply', async () => {
    await openTask(refused(500, 'boom'));
    expect(loading()).toBe(false);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByText('3')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('সিলেক্ট কন্ট্রাক্টর'));
    await settle();
    expect(screen.queryByText('Rahim Traders')).not.toBeOnTheScreen();
  });

  it.each([
    ['in order', [0, 1], ['Site 2']],
    ['the other way round', [1, 0], ['Site 1']],
  ])('applies overlapping replies as they arrive (%s)', async (_case, releaseOrder, shown) => {
    // Index 0 answers the tab and brings Site 1; index 1 answers the contractor and brings Site 2.
    // The reply that arrives last decides the list, whichever request was made last, so releasing
    // [1, 0] ends on Site 1.
    const replies = [new Deferred(), new Deferred()];
    await openTask(firstReply(entries(9)), ...replies);
    await chooseTab('update');
    await chooseContractor('Rahim Traders');
    for (const index of releaseOrder) {
      await act(async () => replies[index].resolve(ok(entries(index + 1))));
      await settle();
    }
    expect(cardNames()).toEqual(shown);
  });

  it('mounts only a window of cards from a queue of ten thousand', async () => {
    const many = Array.from({ length: 10000 }, (_unused, index) => entry(index + 1));
    await openTask(firstReply(many));
    const mounted = cardNames().length;
    expect(mounted).toBeGreaterThan(0);
    // A loose upper bound: it proves that the list is windowed without depending on the exact
    // number of cards mounted.
    expect(mounted).toBeLessThan(50);
    expect(cardNames()[0]).toBe('Site 1');
  });
});

describe('Task entry actions', () => {
  const approveMessage = 'আপনি কি সাইটি অনুমোদন করতে চান ?';
  const cancelMessage = 'আপনি কি সাইটটি বাতিল করতে চান?';

  it('calls the entry phone', async () => {
    await openTask(firstReply());
    // Index 1 is the second card, entry 2, whose phone ends in 2.
    fireEvent.press(screen.getAllByLabelText('কল করুন')[1]);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:01710000002');
  });

  it.each([
    ['অনুমোদন করুন', approveMessage],
    ['বাতিল করুন', cancelMessage],
  ])('sends nothing when "না" answers the %s question', async (label, message) => {
    await openTask(firstReply());
    fireEvent.press(screen.getAllByLabelText(label)[0]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('না'));
    await settle();
    expect(screen.queryByText(message)).not.toBeOnTheScreen();
    expect(backend.bodies(actionPath)).toEqual([]);
    // The one list request is the opening one, so answering no does not reload the queue either.
    expect(backend.bodies(listPath)).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('Task');
  });

  it.each([
    ['success', ok(null, {}, 'Site approved'), 'Success', 'Congrats!Site approved'],
    ['danger', refused(422, 'Already done'), 'Error', 'OOPS!Already done'],
  ])(
    'approves after "হ্যাঁ" and shows a %s banner that closes itself',
    async (_kind, reply, title, text) => {
      // Immediates stay real: a faked one left pending stalls React's work in later tests.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
      // Held back so that the busy spinner can be seen between the request and its answer.
      const answer = new Deferred();
      backend.on(actionPath, answer);
      await openTask(firstReply());
      fireEvent.press(screen.getAllByLabelText('অনুমোদন করুন')[1]);
      fireEvent.press(screen.getByText('হ্যাঁ'));
      await settle();
      // The second card was pressed, so the body carries id 2 and info_id 102.
      expect(backend.bodies(actionPath)).toEqual([
        `{"token":"${token}","id":2,"info_id":102,"status":1}`,
      ]);
      expect(busy()).toBe(true);
      expect(loading()).toBe(false);

      await act(async () => answer.resolve(reply));
      await settle();
      expect(busy()).toBe(false);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByText('close')).toBeOnTheScreen();

      // The two steps pin the closing time at 1000 ms: the banner still shows at 999 and is gone
      // one millisecond later.
      await act(async () => jest.advanceTimersByTime(999));
      expect(screen.getByText(text)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
      // The list is not fetched again; the approved entry stays.
      expect(backend.bodies(listPath)).toHaveLength(1);
      expect(cardNames()).toEqual(['Site 1', 'Site 2']);
      // Closing by itself leaves the stack alone, whereas the banner's button opens another Task
      // screen.
      expect(stackNames().filter((name) => name === 'Task')).toHaveLength(1);
    },
  );

  it('opens a fresh queue on the pending tab from the success banner button', async () => {
    backend.on(actionPath, ok(null, {}, 'done'));
    await openTask(firstReply(), ok(entries(5)), firstReply(entries(8)));
    await chooseTab('cancelled');
    // Cards on the cancelled tab have no approve button, so the test moves on to the update tab.
    // That also leaves the old screen off the pending tab, which tells the fresh one apart.
    await chooseTab('update');
    fireEvent.press(screen.getAllByLabelText('অনুমোদন করুন')[0]);
    fireEvent.press(screen.getByText('হ্যাঁ'));
    await settle();
    fireEvent.press(screen.getByText('close'));
    await settle();
    // The button puts a second Task screen over the first, and the new screen hides the banner
    // when it mounts.
    expect(stackNames().slice(-2)).toEqual(['Task', 'Task']);
    expect(screen.queryByText('Congrats!done')).not.toBeOnTheScreen();
    // The new screen starts with its own empty choices; the tab chosen on the old one must not
    // leak into its request.
    expect(backend.bodies(listPath).at(-1)).toBe(
      `{"token":"${token}","sub_con":null,"status":null}`,
    );
    expect(screen.getByTestId('underline-pending')).toBeOnTheScreen();
  });

  it('shows nothing and clears the busy spinner when the approval fails in transport', async () => {
    backend.on(actionPath, { networkError: 'offline' });
    await openTask(firstReply());
    fireEvent.press(screen.getAllByLabelText('অনুমোদন করুন')[0]);
    fireEvent.press(screen.getByText('হ্যাঁ'));
    await settle();
    expect(busy()).toBe(false);
    expect(screen.queryByText('close')).not.toBeOnTheScreen();
  });

  it('opens the cancellation with the entry and the token after "হ্যাঁ"', async () => {
    await openTask(firstReply());
    fireEvent.press(screen.getAllByLabelText('বাতিল করুন')[1]);
    fireEvent.press(screen.getByText('হ্যাঁ'));
    await settle();
    expect(topRoute()).toMatchObject({
      name: 'TaskAction',
      params: { itemId: 2, info_id: 102, token },
    });
    // Saying yes here only opens the next screen with the ids and the token; no cancellation has
    // been sent at this point.
    expect(backend.bodies(actionPath)).toEqual([]);
  });

  it('opens the reason of a cancelled entry with its id and the token', async () => {
    await openTask(firstReply(), ok(entries(4)));
    await chooseTab('cancelled');
    fireEvent.press(screen.getByLabelText('বাতিলের কারণ'));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'TaskReject', params: { itemId: 4, token } });
  });
});

describe('Task details panel', () => {
  // The address is added only to the details record, so finding its text on screen proves that the
  // panel drew the fetched reply and not the card's entry.
  const details = (n: number) => ok({ ...entry(n), address: `Road ${n}` });
  // The cross is drawn only with the panel, so its presence serves as the sign that the panel is
  // open.
  const close = () => screen.queryByLabelText('বন্ধ করুন');

  it('fetches the record with the token last and opens only on success', async () => {
    const reply = new Deferred();
    await openTask(firstReply(), reply);
    fireEvent.press(screen.getByText('Site 2'));
    await settle();
    // The details request goes to the list path, so index 1 follows the opening request at index
    // 0. Key order counts here too, with the token last.
    expect(backend.bodies(listPath)[1]).toBe(`{"id":2,"info_id":102,"token":"${token}"}`);
    expect(busy()).toBe(true);
    expect(close()).not.toBeOnTheScreen();

    await act(async () => reply.resolve(details(2)));
    await settle();
    expect(busy()).toBe(false);
    expect(close()).toBeOnTheScreen();
    expect(screen.getByText('Address : Road 2')).toBeOnTheScreen();
  });

  it('shows its own spinner beside the list spinner, each cleared by its own reply', async () => {
    const list = new Deferred();
    const record = new Deferred();
    await openTask(firstReply(), list, record);
    // The tab goes first so that it takes the list reply and the card tap takes the record. Site 1
    // can still be tapped because the old entries stay until the new list arrives.
    await chooseTab('update');
    fireEvent.press(screen.getByText('Site 1'));
    await settle();
    expect(loading()).toBe(true);
    expect(busy()).toBe(true);
    await act(async () => record.resolve(details(1)));
    await settle();
    expect(busy()).toBe(false);
    expect(loading()).toBe(true);
    await act(async () => list.resolve(ok(entries(3))));
    await settle();
    expect(loading()).toBe(false);
  });

  it.each<[string, Reply]>([
    ['a refusal', refused(404, 'no such site')],
    ['a transport failure', { networkError: 'offline' }],
  ])('stays closed and silent after %s', async (_case, failure) => {
    await openTask(firstReply(), failure);
    fireEvent.press(screen.getByText('Site 1'));
    await settle();
    expect(busy()).toBe(false);
    expect(close()).not.toBeOnTheScreen();
    expect(screen.queryByText('no such site')).not.toBeOnTheScreen();
  });

  it('closes only by its cross, and a second tap fetches again', async () => {
    await openTask(firstReply(), details(1), details(1));
    fireEvent.press(screen.getByText('Site 1'));
    await settle();
    // The modal is found by its animation, as it has no text or role of its own to search for
    // here. Its onRequestClose is what the Android back button triggers, and calling it must leave
    // the panel open.
    const panel = screen.UNSAFE_getByProps({ animationType: 'slide' });
    act(() => panel.props.onRequestClose());
    await settle();
    expect(close()).toBeOnTheScreen();

    fireEvent.press(close()!);
    await settle();
    expect(close()).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Site 1'));
    await settle();
    // One opening request and two detail requests: the record is fetched again and not reused from
    // the first tap.
    expect(backend.bodies(listPath)).toHaveLength(3);
    expect(close()).toBeOnTheScreen();
  });

  it('stays open on the later record when two taps are answered in turn', async () => {
    const replies = [new Deferred(), new Deferred()];
    await openTask(firstReply(), ...replies);
    // Both cards are tapped before either reply is released, so two requests are open at once. The
    // first answer opens the panel on Road 1, and the second must replace it with Road 2 without
    // closing it.
    fireEvent.press(screen.getByText('Site 1'));
    fireEvent.press(screen.getByText('Site 2'));
    await settle();
    for (const [index, reply] of replies.entries()) {
      await act(async () => reply.resolve(details(index + 1)));
      await settle();
    }
    expect(close()).toBeOnTheScreen();
    expect(screen.getByText('Address : Road 2')).toBeOnTheScreen();
  });
});
