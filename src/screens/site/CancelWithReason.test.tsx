/*
 * Tests the rejection screen on top of a real navigation stack, with the backend faked. Each test
 * opens the site list, opens the rejection screen above it, then types, submits or backs out. The
 * results are read from the request bodies, the toast and the names in the stack. Stack checks are
 * relative to the screens present after the start, so they don't depend on where the app begins.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigate } from '@/root/navigation';
import { dialogSnapshot } from '@/widgets/dialogs/dialogs';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle, stackNames } from '@/test/renderApp';

const actionPath = 'sales/site/action';
/**
 * The route's itemId is sent as id in the body, while info_id keeps its name.
 */
const entry = { itemId: 7, info_id: 9, token: 'route-token' };

const reasonInput = () => screen.getByPlaceholderText('Type something');
/**
 * Settling after the press lets the request, its reply and any navigation finish before the test
 * looks at the result.
 */
const press = async (label: string) => {
  fireEvent.press(screen.getByText(label));
  await settle();
};
const submit = () => press('সাবমিট করুন');

let startStack: string[] = [];
beforeEach(() => {
  // The site list beneath asks for its entries; its reply does not matter here.
  backend.on('sales/site', ok([]));
});

/** The site list with the rejection screen opened above it. */
async function openOverList(params = entry) {
  // The order matters: the stack is recorded after the start and before the list opens, so
  // startStack holds neither Task nor TaskAction.
  await renderApp({ record: demoRecord });
  // Whatever the start left in the stack; the site screens go above it.
  startStack = stackNames();
  await open('Task');
  await open('TaskAction', params);
}

describe('TaskAction', () => {
  // An untouched reason is undefined and its key is missing from the body, whereas an erased one
  // is sent as an empty string. The bodies are compared as exact strings, so key order counts too.
  it.each([
    {
      typing: 'nothing typed',
      texts: [],
      body: '{"token":"route-token","id":7,"info_id":9,"status":2}',
    },
    {
      typing: 'a reason typed',
      texts: ['ভুল ঠিকানা'],
      body: '{"token":"route-token","id":7,"info_id":9,"reason":"ভুল ঠিকানা","status":2}',
    },
    {
      typing: 'a reason typed and erased',
      texts: ['ভুল', ''],
      body: '{"token":"route-token","id":7,"info_id":9,"reason":"","status":2}',
    },
  ])('sends the route entry and status 2 with $typing', async ({ texts, body }) => {
    // A refusal keeps the screen where it is, so no fresh list is opened and the test can look at
    // the request alone.
    backend.on(actionPath, refused(422, 'try again'));
    await openOverList();
    texts.forEach((typed) => fireEvent.changeText(reasonInput(), typed));
    await submit();
    expect(backend.bodies(actionPath)).toEqual([body]);
  });

  it('toasts the message and opens a fresh site list above itself on success', async () => {
    backend.on(actionPath, ok(null, {}, 'বাতিল হয়েছে'));
    await openOverList();
    await submit();
    expect(screen.getByText('বাতিল হয়েছে')).toBeOnTheScreen();
    // Success pushes a second Task instead of returning to the one beneath, so the rejection
    // screen stays mounted between the two lists.
    expect(stackNames()).toEqual([...startStack, 'Task', 'TaskAction', 'Task']);
  });

  // A refusal with an empty message falls back to the general text. A reply that cannot be read
  // and a network error show no toast at all.
  it.each([
    {
      outcome: 'a refusal',
      reply: refused(422, 'reason is required'),
      toast: 'reason is required',
    },
    { outcome: 'a bare refusal', reply: refused(500, ''), toast: 'Something went Wrong !' },
    { outcome: 'a reply that is not JSON', reply: { text: 'Server Error' }, toast: null },
    { outcome: 'a network error', reply: { networkError: 'offline' }, toast: null },
  ] as { outcome: string; reply: Reply; toast: string | null }[])(
    'stays with the typed reason after $outcome',
    async ({ reply, toast }) => {
      backend.on(actionPath, reply);
      await openOverList();
      fireEvent.changeText(reasonInput(), 'দেরি');
      await submit();
      if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
      else expect(dialogSnapshot().toast).toBeNull();
      expect(stackNames()).toEqual([...startStack, 'Task', 'TaskAction']);
      expect(reasonInput()).toHaveDisplayValue('দেরি');
    },
  );

  // Backing out navigates to the Task already in the stack, which removes the rejection screen and
  // adds no second list.
  it('returns to the list beneath on "বাদ দিন" and sends nothing', async () => {
    await openOverList();
    await press('বাদ দিন');
    expect(stackNames()).toEqual([...startStack, 'Task']);
    expect(backend.bodies(actionPath)).toHaveLength(0);
  });

  it('after "বাদ দিন", a late success only shows its toast', async () => {
    const reply = new Deferred();
    backend.on(actionPath, reply);
    await openOverList();
    // The reply is still deferred here, so the submission stays on its way while the next press
    // leaves the screen.
    await submit();
    await press('বাদ দিন');
    const stackBefore = stackNames();
    reply.resolve(ok(null, {}, 'বাতিল হয়েছে'));
    await settle();
    expect(screen.getByText('বাতিল হয়েছে')).toBeOnTheScreen();
    // The late success must not push another list, because the screen that sent the request is no
    // longer open.
    expect(stackNames()).toEqual(stackBefore);
  });

  it('keeps the typed reason when a fresh list hands it another entry', async () => {
    backend.on(actionPath, ok(null, {}, 'done'));
    await openOverList();
    fireEvent.changeText(reasonInput(), 'নকল সাইট');
    await submit();
    // Navigating to TaskAction goes back to the instance under the fresh list. That instance
    // receives the new params but keeps its own state, which is why the typed reason survives.
    await act(async () =>
      navigate('TaskAction', { itemId: 8, info_id: null, token: 'route-token' }),
    );
    await settle();
    expect(stackNames()).toEqual([...startStack, 'Task', 'TaskAction']);
    expect(reasonInput()).toHaveDisplayValue('নকল সাইট');
    await submit();
    // Index 1 is the second submission: it carries the new entry's id 8 and null info_id with the
    // reason typed for the first entry.
    expect(backend.bodies(actionPath)[1]).toBe(
      '{"token":"route-token","id":8,"info_id":null,"reason":"নকল সাইট","status":2}',
    );
  });
});
