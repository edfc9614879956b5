/*
 * Renders the whole Cart screen against a fake backend and checks both the request bodies it sends
 * and what it then shows. Replies are queued per path before the screen opens; a Deferred is a
 * reply that the test releases itself, which makes the states in between and the order of arrival
 * testable. After a step that starts asynchronous work, settle has to run before the screen is
 * read. The first group covers loading, filtering and refreshing the list, the second the way of a
 * decision from dialog to banner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { chooseInDropdown as choose, placeDropdowns } from '@/test/dropdown';
import { demoRecord, renderScreen, settle, stackNames } from '@/test/renderApp';
import { bottomBar } from '@/test/screenChrome';

const listPath = 'sales/order';
const actionPath = 'sales/order/action';
/**
 * The rendered app uses this record unless a test passes another, so its token is expected in the
 * request bodies.
 */
const token = demoRecord.token;

/**
 * The number runs through the fields so that a text points to its card: order(2) has phone
 * 01810000002, date 2024-05-02 and quantity 102. Keep n to one digit, or the phone and the date
 * lose their form. The extra fields come last and so replace the defaults.
 */
const order = (n: number, extra: object = {}) => ({
  id: n,
  site_name: `Site ${n}`,
  phone: `0181000000${n}`,
  product: 'Premium cement',
  order_date: '2024-05-0' + n,
  quantity: 100 + n,
  ...extra,
});
const orders = (...numbers: number[]) => numbers.map((n) => order(n));
const subContractors = [
  { id: 7, f_name: 'Rahim Traders' },
  { id: 8, f_name: 'Karim Builders' },
];
/**
 * The sub-contractors travel beside the order list under sub_con, not inside it.
 */
const listReply = (list: object[] = orders(1, 2), subs: object[] = subContractors): Reply =>
  ok(list, { sub_con: subs });

/**
 * The pattern must match a whole text, so just the site names count, in the order drawn. With no
 * cards the result is an empty array, not an error.
 */
const cardNames = () => screen.queryAllByText(/^Site \d+$/).map((node) => node.props.children);
const spinner = () => screen.queryByRole('progressbar');

const subPrompt = 'সিলেক্ট সাব কন্ট্রাক্টর';
const periodPrompt = 'দিন নির্বাচন করুন';

/**
 * The replies must be queued before rendering, because the screen sends its first request on
 * mount. The first reply answers that one, the next ones the re-fetches.
 */
async function openCart(...replies: Reply[]) {
  backend.on(listPath, ...replies);
  return renderScreen('Cart');
}

/**
 * Calls the onRefresh prop directly instead of imitating the drag; of all FlatLists in the tree it
 * takes the last.
 */
async function pull() {
  await act(async () => screen.UNSAFE_getAllByType(FlatList).at(-1)!.props.onRefresh());
  await settle();
}

// openURL is replaced so that a press on the call button can be checked without opening a dialler.
beforeEach(() => {
  placeDropdowns();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
// Done here and not at the end of a test, so that a failing test cannot leave its fake timers to
// the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Cart list', () => {
  it('shows the spinner and the heading row, then the orders of the first reply', async () => {
    const first = new Deferred();
    await openCart(first);
    // The first query has neither a sub-contractor nor a period; undefined fields vanish in JSON,
    // which leaves the token and the empty status.
    expect(backend.bodies(listPath)).toEqual([`{"token":"${token}","status":""}`]);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getByText(' সাইটের নাম ')).toBeOnTheScreen();
    expect(screen.getByText(' ব্যাগ ')).toBeOnTheScreen();
    expect(bottomBar()).toEqual({ shown: true, marked: 'অর্ডার' });

    // Released only now, so that the checks above see the screen while its first request is still
    // open.
    await act(async () => first.resolve(listReply()));
    await settle();
    expect(spinner()).not.toBeOnTheScreen();
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    // Some of these texts, such as the product, stand on both cards, so a query for a single match
    // would throw.
    for (const line of ['01810000002', 'Premium cement', '2024-05-02', '102'])
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  });

  it('navigates to the login and sends nothing without a login record', async () => {
    await renderScreen('Cart', undefined, { record: null });
    expect(backend.bodies(listPath)).toEqual([]);
    expect(stackNames()).toEqual(['Login']);
  });

  // A step is a choice in one of the two dropdowns, given by its visible label, or a pull.
  type Step = { sub: string } | { period: string } | 'pull';
  // Each row holds the steps and, for each step, the part of the body after the token. A choice
  // once made must show up again in all later requests of its row.
  it.each<[string, Step[], string[]]>([
    ['a period before any sub-contractor', [{ period: '১০ দিন' }], ['"day":10,"status":""']],
    [
      'a sub-contractor before any period',
      [{ sub: 'Rahim Traders' }],
      ['"sub_con":7,"day":"","status":""'],
    ],
    [
      'a sub-contractor, then two periods',
      [{ sub: 'Karim Builders' }, { period: '৩০ দিন' }, { period: '২০ দিন' }],
      [
        '"sub_con":8,"day":"","status":""',
        '"sub_con":8,"day":30,"status":""',
        '"sub_con":8,"day":20,"status":""',
      ],
    ],
    ['a pull before any choice', ['pull'], ['"day":"","status":""']],
    [
      'a pull after both choices',
      [{ period: '২০ দিন' }, { sub: 'Rahim Traders' }, 'pull'],
      [
        '"day":20,"status":""',
        '"sub_con":7,"day":20,"status":""',
        '"sub_con":7,"day":20,"status":""',
      ],
    ],
  ])('sends the held choices after %s', async (_case, steps, bodies) => {
    await openCart(listReply(), listReply(orders(9)));
    for (const step of steps) {
      if (step === 'pull') await pull();
      else if ('sub' in step) await choose(subPrompt, step.sub);
      else await choose(periodPrompt, step.period);
    }
    // The first body belongs to the mount request and is cut off. The rest are compared as
    // strings, so the order of the fields counts too: sub_con, day, status.
    expect(backend.bodies(listPath).slice(1)).toEqual(
      bodies.map((rest) => `{"token":"${token}",${rest}}`),
    );
    // Site 9 comes from the second reply, which shows that the re-fetched list was put on screen.
    expect(cardNames()).toEqual(['Site 9']);
  });

  it('replaces the orders and the options from every successful reply', async () => {
    await openCart(listReply(), listReply(orders(3), [{ id: 9, f_name: 'New Sub' }]));
    await choose(subPrompt, 'Karim Builders');
    expect(cardNames()).toEqual(['Site 3']);
    // The options are drawn only in the open dropdown, so it is opened again to read the new ones.
    fireEvent.press(screen.getByLabelText(subPrompt));
    await settle();
    expect(screen.getByText('New Sub')).toBeOnTheScreen();
    expect(screen.queryByText('Rahim Traders')).not.toBeOnTheScreen();
  });

  const [rahim, karim] = subContractors;
  const newSub = { id: 9, f_name: 'New Sub' };
  // Karim Builders is second when chosen. In the first two later lists Rahim Traders stands
  // second, and in the third nothing does, so a selector that remembered the position instead of
  // the choice would fail each row.
  it.each<[string, object[]]>([
    ['lists the options in another order', [karim, rahim]],
    ['lists one more option before it', [newSub, rahim, karim]],
    ['no longer lists it', [newSub]],
  ])('keeps showing the chosen sub-contractor when a later reply %s', async (_case, later) => {
    await openCart(listReply(), listReply(orders(3), later));
    await choose(subPrompt, 'Karim Builders');
    expect(cardNames()).toEqual(['Site 3']);
    expect(screen.getByText('Karim Builders')).toBeOnTheScreen();
    for (const other of ['Rahim Traders', 'New Sub', subPrompt])
      expect(screen.queryByText(other)).not.toBeOnTheScreen();
  });

  it('shows the spinner for a period choice only', async () => {
    // Both re-fetches are held back, so the spinner can be looked for while each is on its way.
    const [subReply, periodReply] = [new Deferred(), new Deferred()];
    await openCart(listReply(), subReply, periodReply);
    await choose(subPrompt, 'Rahim Traders');
    expect(spinner()).not.toBeOnTheScreen();
    await act(async () => subReply.resolve(listReply(orders(4))));
    await choose(periodPrompt, '২০ দিন');
    expect(spinner()).toBeOnTheScreen();
    // The orders of the previous reply stay visible beneath the spinner until the new ones arrive.
    expect(cardNames()).toEqual(['Site 4']);
    await act(async () => periodReply.resolve(listReply(orders(5))));
    await settle();
    expect(spinner()).not.toBeOnTheScreen();
    expect(cardNames()).toEqual(['Site 5']);
  });

  // The last column says whether an alert is due: only a refusal brings one, while the other three
  // failures stay silent. All four must stop the spinner and keep the two orders.
  it.each<[string, Reply, boolean]>([
    ['a refusal', refused(404, 'none'), true],
    ['a network failure', { networkError: 'offline' }, false],
    ['a body that is not JSON', { text: '<html>' }, false],
    ['a reply whose data is not a list', ok({ rows: [] }), false],
  ])('keeps the list after %s to a filter choice', async (_case, failure, alerted) => {
    await openCart(listReply(), failure);
    await choose(periodPrompt, '৩০ দিন');
    expect(spinner()).not.toBeOnTheScreen();
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    expect(screen.queryByText('not found !') !== null).toBe(alerted);
  });

  it('alerts "not found !" and shows only the heading after a refused first reply', async () => {
    await openCart(refused(500, 'boom'));
    expect(screen.getByText('not found !')).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
    expect(screen.getByText(' সাইটের নাম ')).toBeOnTheScreen();
  });

  // The indexes say which reply is released first. Reply 0 answers the period choice with Site 1,
  // reply 1 the sub-contractor choice with Site 2. Released as 1, 0, the earlier request arrives
  // last and Site 1 stays.
  it.each([
    ['in order', [0, 1], ['Site 2']],
    ['the other way round', [1, 0], ['Site 1']],
  ])('applies overlapping replies as they arrive (%s)', async (_case, releaseOrder, shown) => {
    const replies = [new Deferred(), new Deferred()];
    // The first list holds Site 9, so neither expected result can be left over from it.
    await openCart(listReply(orders(9)), ...replies);
    await choose(periodPrompt, '১০ দিন');
    await choose(subPrompt, 'Rahim Traders');
    for (const index of releaseOrder) {
      await act(async () => replies[index].resolve(listReply(orders(index + 1))));
      await settle();
    }
    expect(cardNames()).toEqual(shown);
  });

  // Closing the screen stops its state updates but not the alert, which is raised without asking
  // whether the screen is open.
  it('still alerts for a refused reply that comes after the screen closed', async () => {
    const late = new Deferred();
    await openCart(late);
    await act(async () => navigationRef.goBack());
    await settle();
    expect(stackNames()).not.toContain('Cart');
    await act(async () => late.resolve(refused(404, 'gone')));
    await settle();
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });

  // Covers a quantity in words, a null product, an object as name, a numeric phone, an entry that
  // is no record, an order without an id and a sub_con that is no list. Whatever can be read as
  // text is still shown.
  it('shows what it can of odd records and nothing throws', async () => {
    const odd = [
      order(1, { quantity: 'পঞ্চাশ', product: null }),
      { id: 2, site_name: { name: 'object' }, phone: 42 },
      'not a record',
      { site_name: 'Site 3' },
    ];
    await openCart(ok(odd, { sub_con: 'not a list' }));
    expect(cardNames()).toEqual(['Site 1', 'Site 3']);
    expect(screen.getByText('পঞ্চাশ')).toBeOnTheScreen();
    expect(screen.getByText('42')).toBeOnTheScreen();
  });
});

describe('Cart decisions', () => {
  // Each entry holds the label, the message and the status sent. The label serves twice, as the
  // icon's accessibility label and as the title of the dialog.
  const questions = {
    approve: ['অনুমোদন করুন', 'আপনি কি অর্ডারটি অনুমোদন দিতে চান?', 1],
    cancel: ['বাতিল করুন', 'আপনি কি অর্ডারটি বাতিল করতে চান?', 2],
  } as const;

  // Index 1 is the second card, whose phone ends in 2.
  it('calls the order phone', async () => {
    await openCart(listReply());
    fireEvent.press(screen.getAllByLabelText('কল করুন')[1]);
    expect(Linking.openURL).toHaveBeenCalledWith('tel:01810000002');
  });

  // The arrays are spread into the arguments, so label and message arrive and the status is left
  // out. The label also fills the test name.
  it.each(Object.values(questions))(
    'sends nothing when "না" answers the %s question',
    async (label, message) => {
      await openCart(listReply());
      fireEvent.press(screen.getAllByLabelText(label)[0]);
      expect(screen.getByText(label, { exact: true })).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('না'));
      await settle();
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
      expect(backend.bodies(actionPath)).toEqual([]);
    },
  );

  // The second column is used only in the test name. An empty backend message leaves the fixed
  // greeting alone, as the second row shows.
  it.each([
    ['approve', 'success', ok(null, {}, 'Order approved'), 'Success', 'Congrats!Order approved'],
    ['cancel', 'success', ok(null, {}, ''), 'Success', 'Congrats!'],
    ['approve', 'danger', refused(409, 'Already decided'), 'Error', 'OOPS!Already decided'],
  ] as const)(
    'sends the %s after "হ্যাঁ" and shows a %s banner that closes itself',
    async (decision, _kind, reply, title, text) => {
      // Immediates stay real: a faked one left pending stalls React's work in later tests.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
      // The middle element, the message, is skipped.
      const [label, , status] = questions[decision];
      backend.on(actionPath, reply);
      await openCart(listReply());
      fireEvent.press(screen.getAllByLabelText(label)[1]);
      fireEvent.press(screen.getByText('হ্যাঁ'));
      await settle();
      expect(backend.bodies(actionPath)).toEqual([
        `{"token":"${token}","id":2,"status":${status}}`,
      ]);
      expect(screen.getByText(title)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The banner must still stand after 999 ms and be gone one millisecond later, which pins its
      // life to 1000 ms.
      await act(async () => jest.advanceTimersByTime(999));
      expect(screen.getByText(text)).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.queryByText(text)).not.toBeOnTheScreen();
      // The list is not fetched again; the decided order stays.
      expect(backend.bodies(listPath)).toHaveLength(1);
      expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    },
  );

  // The three list replies serve the mount, the period choice and the newly pushed queue, in that
  // order.
  it('opens a fresh queue from the success banner button', async () => {
    backend.on(actionPath, ok(null, {}, 'done'));
    await openCart(listReply(), listReply(orders(3)), listReply(orders(8)));
    await choose(periodPrompt, '১০ দিন');
    fireEvent.press(screen.getAllByLabelText('অনুমোদন করুন')[0]);
    fireEvent.press(screen.getByText('হ্যাঁ'));
    await settle();
    fireEvent.press(screen.getByText('close'));
    await settle();
    expect(stackNames().slice(-2)).toEqual(['Cart', 'Cart']);
    expect(screen.queryByText('Congrats!done')).not.toBeOnTheScreen();
    // The last body has no day although ১০ দিন was chosen before: the new screen holds its own
    // choices and starts without any.
    expect(backend.bodies(listPath).at(-1)).toBe(`{"token":"${token}","status":""}`);
  });

  it('shows nothing when the decision fails in transport', async () => {
    backend.on(actionPath, { networkError: 'offline' });
    await openCart(listReply());
    fireEvent.press(screen.getAllByLabelText('বাতিল করুন')[0]);
    fireEvent.press(screen.getByText('হ্যাঁ'));
    await settle();
    expect(backend.bodies(actionPath)).toHaveLength(1);
    expect(screen.queryByText('close')).not.toBeOnTheScreen();
    // The icon must be usable again after the failure, so that the manager can repeat the
    // decision.
    expect(screen.getAllByLabelText('বাতিল করুন')[0]).toBeEnabled();
  });

  it.each(Object.keys(questions) as (keyof typeof questions)[])(
    'sends a %s once while it is on its way, whatever is tapped on that card',
    async (decision) => {
      const [label, , status] = questions[decision];
      // The answer is held back to keep the decision pending. The second reply is there in case
      // another request gets through, so that such a request would be answered and not hidden.
      const answer = new Deferred();
      backend.on(actionPath, answer, ok(null, {}, 'second'));
      await openCart(listReply());
      // Two dialogs queued by a double tap, both confirmed.
      fireEvent.press(screen.getAllByLabelText(label)[0]);
      // Both taps come before any decision is sent, so the icon is still enabled and two dialogs
      // wait. The second yes must therefore be dropped after the dialog, not by the disabled icon.
      fireEvent.press(screen.getAllByLabelText(label)[0]);
      fireEvent.press(screen.getByText('হ্যাঁ'));
      await settle();
      fireEvent.press(screen.getByText('হ্যাঁ'));
      await settle();
      // Both icons of the first card are locked, whichever was pressed, since approving and
      // cancelling the same order must not overlap. The second card stays usable.
      expect(screen.getAllByLabelText(label)[0]).toBeDisabled();
      expect(screen.getAllByLabelText('অনুমোদন করুন')[0]).toBeDisabled();
      expect(screen.getAllByLabelText('বাতিল করুন')[0]).toBeDisabled();
      expect(screen.getAllByLabelText(label)[1]).toBeEnabled();
      // A press on a locked icon must not even open the dialog.
      fireEvent.press(screen.getAllByLabelText(label)[0]);
      await settle();
      expect(screen.queryByText('হ্যাঁ')).not.toBeOnTheScreen();
      expect(backend.sent(actionPath)).toEqual([{ token, id: 1, status }]);

      await act(async () => answer.resolve(ok(null, {}, 'first')));
      await settle();
      expect(screen.getByText('Congrats!first')).toBeOnTheScreen();
      // The answer unlocks the card again, and its banner carries the text of the first reply, not
      // of the second.
      expect(screen.getAllByLabelText(label)[0]).toBeEnabled();
    },
  );
});
