/*
 * Opens the 'TaskReject' screen inside the rendered app, against a fake backend, and checks both
 * the request bodies sent and what the screen then shows. Each test sets the replies for the site
 * path before rendering, because requests may go out as soon as a screen opens. The cases run from
 * a plain reply, through replies that carry no usable reason, to replies that are still out, come
 * after the screen has closed, or are overtaken by another entry's. Deferred replies let a test
 * choose the moment an answer arrives.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '@/root/navigation';
import { dialogSnapshot } from '@/widgets/dialogs/dialogs';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';

const sitePath = 'sales/site';
/**
 * The route parameters of most cases; the token reappears in the expected bodies, which shows that
 * the request takes it from the route.
 */
const entry = { itemId: 4, token: 'route-token' };

/**
 * A function, so that each call looks at the current tree. The query form gives null when there is
 * no spinner, where a get form would throw.
 */
const spinner = () => screen.queryByRole('progressbar');
// The site list also posts to this path; the reason requests are those naming an entry.
const reasonBodies = () => backend.bodies(sitePath).filter((body) => body.includes('"id"'));

describe('TaskReject', () => {
  it('asks with the route token, the entry and status 2, then shows its reason', async () => {
    backend.on(sitePath, ok({ id: 4, reason: 'মালিকের ফোন বন্ধ', name: 'X' }));
    await renderApp({ record: demoRecord });
    await open('TaskReject', entry);
    // Compared as whole strings, so the order of the keys counts, and a second request for the
    // same entry would fail the check too.
    expect(reasonBodies()).toEqual(['{"token":"route-token","id":4,"status":2}']);
    expect(screen.getByText(' মালিকের ফোন বন্ধ')).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it.each([
    { outcome: 'an empty reason', reply: ok({ reason: '' }) },
    { outcome: 'a record without a reason', reply: ok({ id: 4 }) },
    { outcome: 'a reason that is no text', reply: ok({ reason: { bn: 'x' } }) },
    { outcome: 'a refusal', reply: refused(404, 'not found') },
    { outcome: 'a reply that is not JSON', reply: { text: '<html>' } },
    { outcome: 'a network error', reply: { networkError: 'offline' } },
  ] as { outcome: string; reply: Reply }[])(
    'shows a blank box and no spinner after $outcome',
    async ({ reply }) => {
      backend.on(sitePath, reply);
      await renderApp({ record: demoRecord });
      await open('TaskReject', entry);
      // The box draws a space before the reason, so an empty reason leaves just that space.
      expect(screen.getByText(' ')).toBeOnTheScreen();
      expect(spinner()).not.toBeOnTheScreen();
      // The screen asks with refusal 'silent', so a refusal or a network error must raise no
      // dialog either.
      expect(dialogSnapshot().dialogs).toHaveLength(0);
    },
  );

  it('keeps the spinner on while the reply is out', async () => {
    // Never resolved in this test, so no answer is stored and the screen stays in its loading
    // state.
    backend.on(sitePath, new Deferred());
    await renderApp({ record: demoRecord });
    await open('TaskReject', entry);
    expect(spinner()).toBeOnTheScreen();
  });

  it('returns to the list beneath on "ফেরত যান", and the late reply changes nothing', async () => {
    // One reply for every request to the path, so that the list beneath waits on it too.
    const reply = new Deferred();
    backend.on(sitePath, reply);
    await renderApp({ record: demoRecord });
    // Read before anything is opened, so the expectations hold whatever screens the app starts on.
    const startStack = stackNames();
    await open('Task');
    await open('TaskReject', entry);
    fireEvent.press(screen.getByText('ফেরত যান'));
    await settle();
    // A single 'Task' at the end shows that the button went back to the list already there and did
    // not stack a second one.
    expect(stackNames()).toEqual([...startStack, 'Task']);

    reply.resolve(ok({ reason: 'দেরিতে আসা কারণ' }));
    await settle();
    expect(screen.queryByText(' দেরিতে আসা কারণ')).not.toBeOnTheScreen();
    expect(stackNames()).toEqual([...startStack, 'Task']);
    expect(dialogSnapshot().dialogs).toHaveLength(0);
  });

  it('asks again when a navigate hands it another entry, ignoring the earlier reply', async () => {
    const first = new Deferred();
    backend.on(sitePath, first, ok({ reason: 'দ্বিতীয় কারণ' }));
    await renderApp({ record: demoRecord });
    await open('TaskReject', entry);
    // Puts another screen on top, so that 'TaskReject' lies beneath when navigate names it again
    // with entry 5.
    await open('Order', { itemId: 1 });
    // navigate is called directly, not through a press, so act is needed to flush the updates it
    // causes.
    await act(async () => navigate('TaskReject', { itemId: 5, token: 'route-token' }));
    await settle();
    // Entry 4's reply arrives after entry 5's has been shown; a screen that took whichever reply
    // came last would now show the wrong reason.
    first.resolve(ok({ reason: 'প্রথম কারণ' }));
    await settle();
    expect(reasonBodies()).toEqual([
      '{"token":"route-token","id":4,"status":2}',
      '{"token":"route-token","id":5,"status":2}',
    ]);
    expect(screen.getByText(' দ্বিতীয় কারণ')).toBeOnTheScreen();
    expect(screen.queryByText(' প্রথম কারণ')).not.toBeOnTheScreen();
  });
});
