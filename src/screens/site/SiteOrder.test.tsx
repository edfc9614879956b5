/*
 * Drives the order screen through the rendered app: the untouched form, the date picker, the
 * cement dropdown, the submit button and a second order screen opened over the first. The tests go
 * through openOrder, which freezes the clock at openedAt before anything renders, so the date the
 * form starts with is known. Dropdown positions are set before each test; mocks and real timers
 * are restored after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { placeDropdowns } from '@/test/dropdown';
import { backend } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle } from '@/test/renderApp';

const cementName = 'ভেলোরিন সিমেন্ট';
/**
 * The order matters: the expected keyboard types and the typed values are matched to these fields
 * by index, so 'Owner Phone' at index 2 goes with 'numeric' and '01711111111'.
 */
const placeholders = ['Site Name', 'Owner Name', 'Owner Phone', 'bag'];
const labels = [
  'সাইটের নাম',
  'মালিকের নাম',
  'ফোন নাম্বার',
  'সিমেন্ট ব্যাগের সংখ্যা',
  'সিমেন্টের নাম',
  'ডেলিভারির তারিখ',
];
// A local midnight: in Dhaka (UTC+6) the same moment is still the day before in UTC.
const openedAt = new Date(2026, 11, 23, 0, 0, 0);

beforeEach(() => {
  placeDropdowns(300);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openOrder(itemId: string | number = 11) {
  // Must come before the render, or the form could pick up the real date.
  jest.useFakeTimers({ now: openedAt });
  await renderApp({ record: demoRecord });
  await open('Order', { itemId });
}

const input = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const picker = () => screen.queryByTestId('native-date-picker');

describe('Order form', () => {
  it.each([11, 'S-2'])(
    'opens on an empty form dated the day it was opened (itemId %p)',
    async (itemId) => {
      await openOrder(itemId);
      placeholders.forEach((placeholder) => expect(input(placeholder)).toHaveDisplayValue(''));
      expect(screen.getByText(cementName)).toBeOnTheScreen();
      // A date printed from UTC would read Tue Dec 22 2026 in Dhaka, so this text also pins the
      // use of local time.
      expect(screen.getByText(' Wed Dec 23 2026 ')).toBeOnTheScreen();
      labels.forEach((label) =>
        expect(screen.getByText(label)).toHaveStyle({
          fontFamily: 'KongshoMJ',
          fontSize: 17,
          color: '#323295',
        }),
      );
    },
  );

  it('takes a phone number on the number keyboard and the rest on the default one', async () => {
    await openOrder();
    expect(placeholders.map((placeholder) => input(placeholder).props.keyboardType)).toEqual([
      undefined,
      undefined,
      'numeric',
      undefined,
    ]);
  });

  it('shows a date chosen in the picker and keeps it when the picker is closed unused', async () => {
    await openOrder();
    fireEvent.press(screen.getByRole('button', { name: 'তারিখ বেছে নিন' }));
    expect(picker()).toHaveProp('value', openedAt);
    const chosen = new Date(2027, 0, 5, 9, 0);
    fireEvent(picker()!, 'valueChange', { nativeEvent: { timestamp: chosen.getTime() } }, chosen);
    expect(screen.getByText(' Tue Jan 05 2027 ')).toBeOnTheScreen();

    // Reopens the picker by the date text instead of the button, so both ways in are covered;
    // dismissing must then leave the chosen date alone.
    fireEvent.press(screen.getByText(' Tue Jan 05 2027 '));
    fireEvent(picker()!, 'dismiss');
    expect(picker()).not.toBeOnTheScreen();
    expect(screen.getByText(' Tue Jan 05 2027 ')).toBeOnTheScreen();
  });

  it.each([0, 1, 2])(
    'offers three cement options of one name; choosing number %p shows that name',
    async (choice) => {
      await openOrder();
      fireEvent.press(screen.getByText(cementName));
      await settle();
      // The first match is the selector's own text; dropping it leaves the three options of the
      // opened list.
      const options = screen.getAllByText(cementName).slice(1);
      expect(options).toHaveLength(3);
      fireEvent.press(options[choice]);
      await settle();
      expect(screen.getAllByText(cementName)).toHaveLength(1);
    },
  );

  it('sends nothing and keeps what was typed when " সাবমিট করুন " is pressed', async () => {
    await openOrder();
    const typed = ['নতুন সাইট', 'রহিম', '01711111111', '40'];
    placeholders.forEach((placeholder, index) =>
      fireEvent.changeText(input(placeholder), typed[index]),
    );
    // Counted after opening and typing, so only a request caused by the button could raise it.
    const sentBefore = backend.requests.length;
    fireEvent.press(screen.getByText(' সাবমিট করুন '));
    await settle();
    expect(backend.requests).toHaveLength(sentBefore);
    expect(placeholders.map((placeholder) => input(placeholder).props.value)).toEqual(typed);
  });

  it('builds a fresh empty form for every new screen', async () => {
    await openOrder();
    fireEvent.changeText(input('Owner Name'), 'রহিম');
    await open('Order', { itemId: 12 });
    // The first form stays mounted beneath the second screen but counts as hidden, so a default
    // query would miss it.
    const forms = screen.getAllByPlaceholderText('Owner Name', { includeHiddenElements: true });
    expect(forms.map((field) => field.props.value)).toEqual(['রহিম', '']);
  });
});
