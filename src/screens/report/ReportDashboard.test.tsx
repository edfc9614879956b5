/*
 * Opens the report dashboard against a fake backend and checks its single request, the two totals,
 * and the reports its cards lead to. The cards must work from the moment the screen opens, so they
 * are pressed while the reply is pending as well as after it failed. Both report lists are left
 * unanswered, which keeps their replies out of the results.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/root/navigation';
import { Deferred, backend, ok, refused, type Reply } from '@/test/fakeBackend';
import { demoRecord, renderScreen, settle, stackNames } from '@/test/renderApp';

const dashboardPath = 'sales/report/dashboard';
const siteCard = 'মোট নিবন্ধিত সাইট';
const orderCard = 'মোট বিক্রিত সিমেন্ট';

const spinner = () => screen.queryByRole('progressbar');
const topRoute = () => navigationRef.getRootState()?.routes.at(-1);

beforeEach(() => {
  // The reports the cards open ask for their lists; these tests only look at the push.
  backend.on('sales/report/site', new Deferred()).on('sales/report/order', new Deferred());
});

/**
 * The reply is registered before rendering because the dashboard asks for its totals as it opens.
 */
async function openDashboard(reply: Reply) {
  backend.on(dashboardPath, reply);
  await renderScreen('UserReport');
}

describe('UserReport', () => {
  it('sends the token and shows both totals as sent, with a blank on each side', async () => {
    await openDashboard(ok({ site: 0, order: '12500' }));
    expect(backend.bodies(dashboardPath)).toEqual(['{"token":"test-token"}']);
    expect(screen.getByText(siteCard)).toBeOnTheScreen();
    // The default normalizer trims text before matching; passing it through unchanged is what
    // makes the blanks around the total count.
    expect(screen.getByText(' 0 ', { exact: true, normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText(' 12500 ', { normalizer: (text) => text })).toBeOnTheScreen();
    expect(spinner()).not.toBeOnTheScreen();
  });

  it('shows 0 and the spinner until the reply, and the cards open the reports meanwhile', async () => {
    const reply = new Deferred();
    await openDashboard(reply);
    expect(spinner()).toBeOnTheScreen();
    // Here the default trimming applies, so '0' matches the padded total, once on each card.
    expect(screen.getAllByText('0')).toHaveLength(2);

    fireEvent.press(screen.getByText(siteCard));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'siteReport', params: { token: demoRecord.token } });
    // Going back uncovers the dashboard again, so that its second card can be pressed.
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByText(orderCard));
    await settle();
    expect(topRoute()).toMatchObject({ name: 'orderReport', params: { token: demoRecord.token } });
  });

  // The last value tells whether an alert is due: only the refusal brings one. A reply of { site:
  // 4 } without an order total shows 0 on both cards, so the 4 is not used on its own.
  it.each<[string, Reply, boolean]>([
    ['a refusal', refused(404), true],
    ['a network failure', { networkError: 'offline' }, false],
    ['a reply without data.order', ok({ site: 4 }), false],
    ['a reply whose data is a list', ok([1, 2]), false],
  ])('after %s both cards show 0 and the spinner goes', async (_case, reply, alerts) => {
    await openDashboard(reply);
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(spinner()).not.toBeOnTheScreen();
    expect(screen.queryByText('not found !') !== null).toBe(alerts);
    fireEvent.press(screen.getByText(orderCard));
    await settle();
    expect(topRoute()?.name).toBe('orderReport');
  });

  it('a late refusal still alerts after the screen has closed', async () => {
    const reply = new Deferred();
    await openDashboard(reply);
    await act(async () => navigationRef.goBack());
    reply.resolve(refused(500));
    await settle();
    expect(screen.getByText('not found !')).toBeOnTheScreen();
  });

  it('without a login record opens the login screen and sends nothing', async () => {
    // A good reply stands ready although none should be asked for, so the empty list of bodies
    // further down shows that no request was made.
    backend.on(dashboardPath, ok({ site: 1, order: 2 }));
    await renderScreen('UserReport', undefined, { record: null });
    // Login is the only route left in the stack, so there is no dashboard beneath it to go back
    // to.
    expect(stackNames()).toEqual(['Login']);
    expect(backend.bodies(dashboardPath)).toEqual([]);
  });
});
