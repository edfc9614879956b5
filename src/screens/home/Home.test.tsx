/*
 * Drives the home dashboard through the whole rendered app, with a fake backend answering its
 * single request. Each test registers the reply first and opens the screen afterwards, because the
 * request goes out as soon as Home mounts. The checks then read what is on the screen, the request
 * bodies the backend recorded, or the names in the navigation stack. The carousel tests also put
 * the clock under their own control, so the ten-second rounds pass without waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/root/navigation';
import { colors } from '@/theme/colors';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';

const homePath = 'sales/basic-data/home';
const slides = (count: number) =>
  Array.from({ length: count }, (_unused, index) => ({
    id: index,
    image: `https://backend.test/media/slide-${index}.jpg`,
  }));
/**
 * Leaving out sliders gives three slides, and so would passing undefined; a reply that truly lacks
 * them has to be built with ok directly.
 */
const homeReply = (countSite: unknown, getOrder: unknown, sliders = slides(3)): Reply =>
  ok({ sliders, countSite, getOrder });

const spinner = () => screen.queryByRole('progressbar');
const slideCount = () => screen.queryAllByTestId('carousel-slide').length;
/**
 * Gives the index of the dot in the brand colour, or -1 when there is none. It reads the colour
 * straight from the style prop, so PageDots must keep passing one plain style object rather than
 * an array.
 */
const activeDot = () =>
  screen
    .queryAllByTestId('page-dot')
    .findIndex((dot) => dot.props.style?.backgroundColor === colors.brand);

// Runs after a failed test too, so a fake clock never carries over into the next one.
afterEach(() => {
  jest.useRealTimers();
});

async function openHome(...replies: Reply[]) {
  backend.on(homePath, ...replies);
  await renderApp({ record: demoRecord });
  await open('Home');
}

describe('Home', () => {
  // The cases cover a zero, which must show as 0 and not as blank, and a count sent as text, which
  // must show like a number.
  it.each([
    { countSite: 12, getOrder: 0, site: ' 12 ', order: ' 0 ' },
    { countSite: 0, getOrder: '7', site: ' 0 ', order: ' 7 ' },
  ])(
    'sends type and token, then shows the counts $site and $order as sent',
    async ({ countSite, getOrder, site, order }) => {
      await openHome(homeReply(countSite, getOrder));
      // Compares the raw body, so the key order and the numeric type are fixed as well as the
      // values.
      expect(backend.bodies(homePath)).toEqual(['{"type":2,"token":"test-token"}']);
      expect(screen.getByText('সাইট অনুমোদন')).toBeOnTheScreen();
      expect(screen.getByText(site)).toBeOnTheScreen();
      expect(screen.getByText(order)).toBeOnTheScreen();
      expect(spinner()).not.toBeOnTheScreen();
      expect(slideCount()).toBe(3);
      expect(screen.getAllByTestId('page-dot')).toHaveLength(3);
      expect(activeDot()).toBe(0);
    },
  );

  it('shows the slides in reply order, each from its own picture address', async () => {
    await openHome(homeReply(1, 1, slides(2)));
    expect(screen.getAllByTestId('carousel-slide').map((slide) => slide.props.source)).toEqual([
      { uri: 'https://backend.test/media/slide-0.jpg' },
      { uri: 'https://backend.test/media/slide-1.jpg' },
    ]);
  });

  it('clears the spinner and shows no slide and no dot for an empty carousel', async () => {
    await openHome(homeReply(4, 5, []));
    expect(spinner()).not.toBeOnTheScreen();
    expect(slideCount()).toBe(0);
    expect(screen.queryAllByTestId('page-dot')).toHaveLength(0);
    expect(screen.getByText(' 4 ')).toBeOnTheScreen();
  });

  it('keeps blank counts and the spinner while the reply is out', async () => {
    // Holds the request open until resolve is called, so the waiting state can be checked first.
    const reply = new Deferred();
    await openHome(reply);
    // A count is drawn with a space on either side, so one that has not come is just two spaces,
    // once for each card.
    expect(screen.getAllByText('  ')).toHaveLength(2);
    expect(spinner()).toBeOnTheScreen();
    reply.resolve(homeReply(3, 4));
    await settle();
    expect(screen.getByText(' 3 ')).toBeOnTheScreen();
  });

  // Only the refusal raises the alert. The reply without sliders carries valid counts, yet it is
  // treated as a failure as a whole, so neither 1 nor 2 appears.
  it.each([
    { failure: 'a refusal', reply: refused(404, 'nothing here'), alert: true },
    { failure: 'a network error', reply: { networkError: 'offline' }, alert: false },
    { failure: 'a reply that is not JSON', reply: { text: '<html>' }, alert: false },
    {
      failure: 'a reply without sliders',
      reply: ok({ countSite: 1, getOrder: 2 }),
      alert: false,
    },
  ])('keeps the spinner and blank counts after $failure', async ({ reply, alert }) => {
    await openHome(reply);
    expect(spinner()).toBeOnTheScreen();
    expect(screen.getAllByText('  ')).toHaveLength(2);
    expect(slideCount()).toBe(0);
    expect(screen.queryAllByText('not found !')).toHaveLength(alert ? 1 : 0);
    // One body means the failed request was not repeated.
    expect(backend.bodies(homePath)).toHaveLength(1);
  });

  it('sends nothing without a login record', async () => {
    backend.on(homePath, homeReply(1, 1));
    await renderApp({ record: null });
    await open('Home');
    expect(backend.bodies(homePath)).toHaveLength(0);
  });

  // Going to Cart leaves Home mounted beneath it, so its effect does not run again on the way back
  // and the counts are still held.
  it('does not ask again when it is uncovered', async () => {
    await openHome(homeReply(2, 3));
    await open('Cart');
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByText(' 2 ')).toBeOnTheScreen();
    expect(backend.bodies(homePath)).toHaveLength(1);
  });
});

describe('Home cards', () => {
  it('returns from the site card to the site queue already in the stack', async () => {
    backend.on(homePath, homeReply(2, 3));
    await renderApp({ record: demoRecord });
    // Taken before Task is opened, so the final comparison shows that the card went back to that
    // Task and dropped Home from above it, instead of adding a second Task.
    const startStack = stackNames();
    await open('Task');
    await open('Home');
    await open('Home');
    fireEvent.press(screen.getByText(' 2 '));
    await settle();
    expect(stackNames()).toEqual([...startStack, 'Task']);
  });

  it('opens the order queue from the order card when none is open', async () => {
    await openHome(homeReply(2, 3));
    const homeStack = stackNames();
    fireEvent.press(screen.getByText('অর্ডারস অনুমোদন'));
    await settle();
    expect(stackNames()).toEqual([...homeStack, 'Cart']);
  });
});

describe('Home carousel', () => {
  const list = () => screen.UNSAFE_getByProps({ pagingEnabled: true });
  // Takes the slide width from the list's own layout, so swipe offsets fit whatever window size
  // the test runs with.
  const width = () => list().props.getItemLayout(null, 1).length as number;
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };

  it('moves on every ten seconds and loops after the last slide', async () => {
    // Has to come before the screen opens, since the carousel must create its interval on the fake
    // clock for advance to move it.
    jest.useFakeTimers();
    await openHome(homeReply(1, 1, slides(3)));
    // One millisecond short of the round, so the next step pins the change to exactly 10000. The
    // last step wraps round: (2 + 1) % 3 is 0.
    await advance(9999);
    expect(activeDot()).toBe(0);
    await advance(1);
    expect(activeDot()).toBe(1);
    await advance(10000);
    expect(activeDot()).toBe(2);
    await advance(10000);
    expect(activeDot()).toBe(0);
  });

  it('marks the slide a swipe settles on and counts ten seconds afresh from it', async () => {
    jest.useFakeTimers();
    await openHome(homeReply(1, 1, slides(3)));
    await advance(6000);
    await act(async () => {
      // The start of the drag is what restarts the round; the end of momentum only settles the
      // index, here two widths divided by one width, which is 2.
      fireEvent(list(), 'scrollBeginDrag');
      fireEvent(list(), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 2 * width(), y: 0 } },
      });
    });
    expect(activeDot()).toBe(2);
    // This is 15 seconds after opening. The first round would have ended at 10 seconds and moved
    // the dot on to 0, so a dot still at 2 shows that the round was restarted.
    await advance(9000);
    expect(activeDot()).toBe(2);
    await advance(1000);
    expect(activeDot()).toBe(0);
  });

  it('stays on a lone slide', async () => {
    jest.useFakeTimers();
    await openHome(homeReply(1, 1, slides(1)));
    // Long enough for three rounds, but with fewer than two slides no interval is set.
    await advance(30000);
    expect(activeDot()).toBe(0);
  });
});
