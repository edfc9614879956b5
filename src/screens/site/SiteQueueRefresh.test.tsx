/*
 * Checks what the site queue sends and shows when the list is pulled to refresh. openQueue scripts
 * the replies for the list path, starts the app with a stored record and opens Task, so firstReply
 * answers the opening load and the later replies answer what follows, in order. choose then acts
 * as a user on the tabs or the contractor dropdown, and pull fires the refresh. The tests compare
 * the raw request bodies and the site names left on screen, so the number of scripted replies has
 * to match the number of requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { chooseInDropdown, placeDropdowns } from '@/test/dropdown';
import { demoRecord, open, renderApp, settle } from '@/test/renderApp';

const listPath = 'sales/site';
const token = demoRecord.token;

const entries = (...numbers: number[]) =>
  numbers.map((n) => ({ id: n, info_id: 100 + n, site_name: `Site ${n}`, phone: '017' }));
const firstReply = ok(entries(1, 2), {
  sub_con: [
    { id: 7, f_name: 'Rahim Traders' },
    { id: 8, f_name: 'Karim Builders' },
  ],
  count_pending: 3,
  count_active: 4,
  count_rejected: 5,
});

/**
 * The pattern is anchored at both ends, so only texts that are wholly a site name count. With no
 * cards this gives an empty list instead of throwing.
 */
const cardNames = () => screen.queryAllByText(/^Site \d+$/).map((node) => node.props.children);
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

async function pull() {
  fireEvent(refreshControl(), 'refresh');
  await settle();
}

beforeEach(() => {
  placeDropdowns();
});
afterEach(() => {
  jest.restoreAllMocks();
});

async function openQueue(...later: Reply[]) {
  backend.on(listPath, firstReply, ...later);
  await renderApp({ record: demoRecord });
  await open('Task');
}

/**
 * Without `on`, the press lands on the tab's title, which passes a different value from the rest
 * of the tab.
 */
type Choice = { tab: string; on?: 'title' | 'rest' } | { contractor: string };

async function choose(choice: Choice) {
  if ('contractor' in choice) {
    await chooseInDropdown('সিলেক্ট কন্ট্রাক্টর', choice.contractor);
    return;
  }
  if (choice.on === 'rest') {
    // The titles stand in drawing order, because the index found here picks the tab element.
    // Pressing that element instead of its title sends the text form: 'বাতিল সাইট' gives "2",
    // where its title would give 2.
    const tabs = ['পেন্ডিং সাইট', 'সাইট আপডেট', 'বাতিল সাইট'];
    fireEvent.press(screen.getAllByRole('tab')[tabs.indexOf(choice.tab)]);
  } else {
    fireEvent.press(screen.getByText(choice.tab));
  }
  await settle();
}

describe('Task pull to refresh', () => {
  it.each<[string, Choice[], string]>([
    ['nothing chosen', [], '"sub_con":null,"status":null'],
    ['a contractor only', [{ contractor: 'Rahim Traders' }], '"sub_con":7'],
    ['a tab only, by its count', [{ tab: 'বাতিল সাইট', on: 'rest' }], '"status":"2","sub_con":[]'],
    [
      'a tab, then a contractor',
      [{ tab: 'সাইট আপডেট' }, { contractor: 'Karim Builders' }],
      '"status":1,"sub_con":8',
    ],
    [
      'a contractor, then the pending tab',
      [{ contractor: 'Karim Builders' }, { tab: 'পেন্ডিং সাইট' }],
      '"status":"","sub_con":8',
    ],
  ])('sends the held choices again after %s', async (_case, choices, body) => {
    // Each choice is answered with one list, the pull with another.
    await openQueue(...choices.map(() => ok(entries(5))), ok(entries(9)));
    for (const choice of choices) await choose(choice);
    // Opening and each choice have already sent a body. With one choice that makes two, so
    // slice(2) leaves just what the pull sent.
    const before = backend.bodies(listPath).length;
    await pull();
    // Compared as raw text, so that 1 and "1", or null and "", count as different, and so does the
    // order of the keys.
    expect(backend.bodies(listPath).slice(before)).toEqual([`{"token":"${token}",${body}}`]);
    expect(cardNames()).toEqual(['Site 9']);
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('shows the pull spinner until the reply, and keeps the entries after a refusal', async () => {
    // Left unanswered until resolved below, which holds the refresh in its waiting state long
    // enough to look at the spinner.
    const again = new Deferred();
    await openQueue(ok(entries(4)), again);
    await choose({ tab: 'সাইট আপডেট' });
    await pull();
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => again.resolve(refused(500, 'boom')));
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(cardNames()).toEqual(['Site 4']);
    expect(screen.queryByText('not found !')).not.toBeOnTheScreen();
  });

  it('keeps the counts and options of the first reply after a choice', async () => {
    // Answers the pull, not the choice. Its 99 differs from the 3 of firstReply, so the number on
    // screen tells which reply the pending count came from.
    const later = ok(entries(3), { sub_con: [{ id: 9, f_name: 'Other' }], count_pending: 99 });
    await openQueue(ok(entries(5)), later);
    await choose({ tab: 'সাইট আপডেট' });
    await pull();
    expect(cardNames()).toEqual(['Site 3']);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByText('99')).not.toBeOnTheScreen();
  });
});
