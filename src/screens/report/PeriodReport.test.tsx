/*
 * Runs the site and order reports through one shared set of tests, since both must ask, reload and
 * fail alike, and then checks what differs: status colours, row contents and taps. Replies are
 * queued on the fake backend before a screen opens and are used up one per request, so their order
 * in a test is the order of its requests: the opening one first, then one for each choice or pull.
 * A Deferred in that queue holds its request open until the test resolves it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { chooseInDropdown, placeDropdowns } from '@/test/dropdown';
import { renderScreen, settle, stackNames } from '@/test/renderApp';
import { cardColorOf } from './cardColorOf';

const token = 'route-token';
const prompt = 'দিন নির্বাচন করুন';
const sitePath = 'sales/report/site';
const orderPath = 'sales/report/order';

/**
 * `extra` is spread last, so a test can replace any default field. The default status 1 is one the
 * site report shows.
 */
const siteRow = (n: number, extra: object = {}) => ({
  id: n,
  status: 1,
  site_name: `Site ${n}`,
  owner_name: `Owner ${n}`,
  address: `Road ${n}`,
  phone: `0171000000${n}`,
  ...extra,
});
/**
 * The number runs through the fields, so row 2 is 'Site 2', 'Cement 2' and quantity 200.
 */
const orderRow = (n: number, extra: object = {}) => ({
  id: n,
  status: 3,
  site_name: `Site ${n}`,
  product: `Cement ${n}`,
  order_by: `Staff ${n}`,
  order_date: `2026-01-0${n}`,
  quantity: 100 * n,
  ...extra,
});

const reports = [
  { route: 'siteReport', path: sitePath, row: siteRow },
  { route: 'orderReport', path: orderPath, row: orderRow },
] as const;

/**
 * A 200 reply with one row for each number: rows(report, 1, 2) lists Site 1 and Site 2.
 */
const rows = (report: (typeof reports)[number], ...numbers: number[]) =>
  ok(numbers.map((n) => report.row(n)));
/**
 * Names are trimmed because the order row draws a blank before each line. The result keeps the
 * list's order, so comparisons check order as well as content.
 */
const cardNames = () =>
  screen.queryAllByText(/^Site \d+$/).map((node) => String(node.props.children).trim());
const spinner = () => screen.queryByRole('progressbar');

const choose = (label: string) => chooseInDropdown(prompt, label);

beforeEach(() => {
  placeDropdowns();
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe.each(reports)('$route follows the period report scheme', (report) => {
  const openReport = async (...replies: Reply[]) => {
    backend.on(report.path, ...replies);
    await renderScreen(report.route, { token });
  };

  it('sends the route token alone first, then token and len for each choice', async () => {
    await openReport(rows(report, 1, 2), rows(report, 3), rows(report, 4));
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    await choose('১০০ দিন');
    expect(cardNames()).toEqual(['Site 3']);
    await choose('৩০ দিন');
    // Bodies are compared as exact text, which also fixes the key order and shows that `len` is
    // absent, not null, before the first choice.
    expect(backend.bodies(report.path)).toEqual([
      `{"token":"${token}"}`,
      `{"token":"${token}","len":100}`,
      `{"token":"${token}","len":30}`,
    ]);
    expect(cardNames()).toEqual(['Site 4']);
  });

  it('keeps the rows and shows the new label when a choice is refused', async () => {
    // The first reply fills the list and the second refuses the choice, so Site 1 and Site 2 can
    // only be the earlier rows.
    await openReport(rows(report, 1, 2), refused(404));
    await choose('২০ দিন');
    expect(screen.getByText('not found !')).toBeOnTheScreen();
    expect(screen.getByText('২০ দিন')).toBeOnTheScreen();
    expect(screen.queryByText(prompt)).not.toBeOnTheScreen();
    expect(cardNames()).toEqual(['Site 1', 'Site 2']);
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('keeps the rows without a word after a transport failure', async () => {
    await openReport(rows(report, 1), { networkError: 'offline' });
    await choose('১০ দিন');
    expect(cardNames()).toEqual(['Site 1']);
    expect(screen.queryByText('not found !')).not.toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  // An odd 200 reply differs from a failed one: it replaces the rows already shown with nothing,
  // where a refusal or network failure keeps them. The object with key 0 looks like a list when
  // indexed but is not an array.
  it.each<[string, Reply]>([
    ['missing', { json: { response: { status: 200 } } }],
    ['not a list', ok({ 0: { site_name: 'Site 9' } })],
    ['a text', ok('Site 9')],
  ])('counts a 200 reply whose data is %s as an empty list', async (_case, empty) => {
    await openReport(rows(report, 1, 2), empty);
    await choose('৪০ দিন');
    expect(cardNames()).toEqual([]);
    expect(screen.getByText('৪০ দিন')).toBeOnTheScreen();
  });

  it('shows the reply that arrives last; the first to end clears the spinner', async () => {
    const tenDays = new Deferred();
    const twentyDays = new Deferred();
    // The choice of 10 days takes the first Deferred and the choice of 20 days the second, which
    // the test then resolves in the opposite order.
    await openReport(rows(report, 1), tenDays, twentyDays);
    await choose('১০ দিন');
    await choose('২০ দিন');
    expect(spinner()).toBeOnTheScreen();
    twentyDays.resolve(rows(report, 2));
    await settle();
    expect(cardNames()).toEqual(['Site 2']);
    // The 10 day request is still open here, yet the spinner is already gone: it does not count
    // the requests under way.
    expect(spinner()).not.toBeOnTheScreen();
    tenDays.resolve(rows(report, 3));
    await settle();
    expect(cardNames()).toEqual(['Site 3']);
  });

  it('still alerts on a refusal that comes after the screen has closed', async () => {
    const first = new Deferred();
    await openReport(first);
    await act(async () => navigationRef.goBack());
    // The refusal arrives once the report has been left, so the alert must be drawn by something
    // that outlives the screen.
    first.resolve(refused(500));
    await settle();
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });

  it('a pull asks again with the period held, as a choice does', async () => {
    const pulled = new Deferred();
    // The replies serve, in order, the opening, the first pull, the choice of 50 days and the
    // second pull. Only the last is held open, so that the spinner can be seen during a pull.
    await openReport(rows(report, 1), rows(report, 2), rows(report, 3), pulled);
    const pull = async () => {
      fireEvent(screen.getByTestId('period-report-list'), 'refresh');
      await settle();
    };
    await pull();
    await choose('৫০ দিন');
    await pull();
    expect(spinner()).toBeOnTheScreen();
    pulled.resolve(refused(404));
    await settle();
    // The first pull sends no `len` because no period is held yet; the second repeats the 50 of
    // the choice before it.
    expect(backend.bodies(report.path)).toEqual([
      `{"token":"${token}"}`,
      `{"token":"${token}"}`,
      `{"token":"${token}","len":50}`,
      `{"token":"${token}","len":50}`,
    ]);
    expect(cardNames()).toEqual(['Site 3']);
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });
});

describe('row colours by status', () => {
  const lightGrey = 'lightgray';
  const lightRed = '#EF9A9A';
  const white = '#fff';

  // Each pair is a status and its expected card colour, with undefined for a row that must not be
  // drawn. The site report leaves out a status other than 1, 2 or 3 in these cases, while the
  // order report still draws the row and falls back to light red. Numeric text counts as its
  // number: '2' is coloured as 2.
  it.each([
    {
      route: 'siteReport',
      path: sitePath,
      row: siteRow,
      table: [
        [1, lightGrey],
        [2, lightRed],
        [3, white],
        ['2', lightRed],
        [0, undefined],
        [4, undefined],
        [null, undefined],
        ['approved', undefined],
        [undefined, undefined],
      ],
    },
    {
      route: 'orderReport',
      path: orderPath,
      row: orderRow,
      table: [
        [3, white],
        [1, lightGrey],
        [2, lightRed],
        ['3', white],
        [0, lightRed],
        [4, lightRed],
        [null, lightRed],
        [undefined, lightRed],
      ],
    },
  ] as const)('$route colours each status, and rows left out close up', async (report) => {
    const list = report.table.map(([status], n) => {
      const row: Record<string, unknown> = report.row(n);
      // An undefined status means that the key is absent from the row, a case apart from the null
      // sent as a value.
      if (status === undefined) delete row.status;
      else row.status = status;
      return row;
    });
    backend.on(report.path, ok(list));
    await renderScreen(report.route, { token });

    // Rows without a colour drop out, but the others keep their table index: the site table leaves
    // Site 0 to Site 3, the order table all eight. Comparing the full list of names then proves
    // that the rest are not drawn.
    const shown = report.table.flatMap(([, color], n) => (color ? [[`Site ${n}`, color]] : []));
    expect(cardNames()).toEqual(shown.map(([name]) => name));
    for (const [name, color] of shown) expect(cardColorOf(screen.getByText(name))).toBe(color);
  });
});

describe('rows', () => {
  it('a site row shows its lines and opens its information report with token and id', async () => {
    // The text id must reach the next screen unchanged, and the numeric phone must be drawn as
    // text.
    backend.on(sitePath, ok([siteRow(1), siteRow(2, { id: 'x-2', phone: 1712 })]), new Deferred());
    await renderScreen('siteReport', { token });
    expect(screen.getByText('Owner 2')).toBeOnTheScreen();
    expect(screen.getByText('Road 2')).toBeOnTheScreen();
    expect(screen.getByText('1712')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Site 2'));
    await settle();
    expect(navigationRef.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'siteInfoReport',
      params: { token, id: 'x-2' },
    });
  });

  it('an order row shows its lines as sent and does nothing on a tap', async () => {
    backend.on(orderPath, ok([orderRow(1, { quantity: '250', order_date: '05-01-2026' })]));
    await renderScreen('orderReport', { token });
    for (const line of ['Cement 1', 'Staff 1', '05-01-2026', '250']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // The whole stack is compared before and after the tap, so any navigation at all would fail
    // the test.
    const before = stackNames();
    fireEvent.press(screen.getByText('Site 1'));
    await settle();
    expect(stackNames()).toEqual(before);
  });

  it('a report of thousands of rows draws only the first screens of them', async () => {
    backend.on(sitePath, ok(Array.from({ length: 3000 }, (_unused, n) => siteRow(n))));
    await renderScreen('siteReport', { token });
    // The lower bound matters: without it an empty list would pass the upper one.
    expect(cardNames().length).toBeGreaterThan(0);
    expect(cardNames().length).toBeLessThan(50);
  });

  it('a row of any shape shows what it can', async () => {
    // The list mixes an object as a name, a number as a phone, a bare string and a null. Rendering
    // must survive them all and still show the 17.
    backend.on(sitePath, ok([{ status: 3, site_name: { bn: 'x' }, phone: 17 }, 'junk', null]));
    await renderScreen('siteReport', { token });
    expect(screen.getByText('17')).toBeOnTheScreen();
  });
});
