import { act, fireEvent, screen } from '@testing-library/react-native';

import { Deferred, backend, ok, refused } from '@/test/fakeBackend';
import { demoRecord, open, renderApp, settle } from '@/test/renderApp';

const listPath = 'sales/site';
const actionPath = 'sales/site/action';
const approveQuestion = 'আপনি কি সাইটি অনুমোদন করতে চান ?';

const entry = (n: number) => ({ id: n, info_id: 100 + n, site_name: `Site ${n}`, phone: '017' });

beforeEach(() => {
  backend.on(listPath, ok([entry(1), entry(2)]));
});

async function openQueue() {
  await renderApp({ record: demoRecord });
  await open('Task');
}

const approveIcon = (index: number) => screen.getAllByLabelText('অনুমোদন করুন')[index];

/** The check mark of the entry, then "হ্যাঁ" when the question comes up. */
async function approve(index: number) {
  fireEvent.press(approveIcon(index));
  await settle();
  const yes = screen.queryByText('হ্যাঁ');
  // Two taps before the screen draws again, as a quick double tap lands.
  if (yes)
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
  await settle();
}

const submitButton = () => screen.getByRole('button', { name: 'সাবমিট করুন' });
const busyButton = () =>
  screen.getAllByRole('button').find((button) => button.props.accessibilityState?.busy);

const controls = [
  {
    control: 'the approval of a site',
    openScreen: openQueue,
    decide: () => approve(0),
    shownBusy: () => approveIcon(0),
  },
  {
    control: 'the cancellation with a reason',
    openScreen: async () => {
      await openQueue();
      await open('TaskAction', { itemId: 1, info_id: 101, token: demoRecord.token });
    },
    decide: async () => {
      // Once busy, the button draws a spinner in place of its label.
      const button = busyButton() ?? submitButton();
      // Two taps before the screen draws again, as a quick double tap lands.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await settle();
    },
    shownBusy: () => busyButton() ?? submitButton(),
  },
];

describe.each(controls)('$control', ({ openScreen, decide, shownBusy }) => {
  it('sends nothing on further taps while it is on its way, and again once answered', async () => {
    const answer = new Deferred();
    backend.on(actionPath, answer);
    await openScreen();
    await decide();
    await decide();
    await decide();
    expect(backend.bodies(actionPath)).toHaveLength(1);
    expect(screen.queryByText(approveQuestion)).not.toBeOnTheScreen();
    expect(shownBusy()).toBeBusy();

    // A refusal leaves both screens where they were, with their controls in reach.
    await act(async () => answer.resolve(refused(422, 'try again')));
    await settle();
    expect(shownBusy()).not.toBeBusy();
  });
});

describe('approvals of several entries', () => {
  it('sends each entry once, whatever the other entries wait for', async () => {
    backend.on(actionPath, new Deferred());
    await openQueue();
    await approve(0);
    await approve(1);
    await approve(0);
    expect(backend.sent(actionPath).map((body) => body.id)).toEqual([1, 2]);
    expect(approveIcon(1)).toBeBusy();
  });

  it('lets the entry be approved again once its reply has come', async () => {
    backend.on(actionPath, ok(null, {}, 'done'));
    await openQueue();
    await approve(0);
    expect(approveIcon(0)).not.toBeBusy();
    await approve(0);
    expect(backend.bodies(actionPath)).toHaveLength(2);
  });
});
