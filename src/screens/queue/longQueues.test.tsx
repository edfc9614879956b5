/*
 * Gives the site and order queue screens replies of 4000 entries, handed over as raw text so that
 * the same reply can also be cut short and stop being JSON. The tests check that a long list
 * mounts few cards, and that cards drawn early from a reply do not outlive its failure. Replies
 * are registered before the screen is rendered, because the screen asks as it opens.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { backend } from '@/test/fakeBackend';
import { renderScreen, settle } from '@/test/renderApp';

// Thousands of entries: a reply long enough that its first cards are drawn before it is
// parsed whole.
const entries = (count: number, name = 'Site') =>
  Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    info_id: 10_000 + index,
    site_name: `${name} ${index + 1}`,
    owner_name: `Owner ${index + 1}`,
    phone: '01710000000',
    address: 'House 12, Road 7, Sector 4, Uttara, Dhaka',
  }));
const longReply = (count: number, name?: string) =>
  JSON.stringify({
    response: { status: 200, message: 'ok' },
    data: entries(count, name),
    sub_con: [{ id: 7, f_name: 'Rahim Traders' }],
    count_pending: count,
    count_active: 0,
    count_rejected: 0,
  });
// The same reply with its last character lost: not JSON, so a transport failure.
const brokenAtItsEnd = (count: number, name?: string) => longReply(count, name).slice(0, -1);

/**
 * Both name prefixes the replies use are matched, anchored at each end, so a line such as 'Owner
 * 1' is not counted as a card.
 */
const cardNames = () => screen.queryAllByText(/^(Site|Update) \d+$/);

describe('site queue with thousands of entries', () => {
  it('draws the first cards and the counts, mounting only the cards near the screen', async () => {
    backend.on('sales/site', { text: longReply(4000) });
    await renderScreen('Task');
    expect(screen.getByText('Site 1')).toBeTruthy();
    expect(screen.getAllByText(/4000/).length).toBeGreaterThan(0);
    expect(cardNames().length).toBeLessThanOrEqual(40);
  });

  it('takes the first cards back when the reply proves broken at its end', async () => {
    backend.on('sales/site', { text: brokenAtItsEnd(4000) });
    await renderScreen('Task');
    // Nothing was listed before this first reply, so withdrawing its early cards leaves an empty
    // list, and the spinner must end as well.
    expect(cardNames()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps the cards a tab showed before when the next tab’s reply proves broken', async () => {
    // The second reply names its entries 'Update', so an early card left behind could be told from
    // the 'Site' cards of the first tab.
    backend.on('sales/site', { text: longReply(4000) }, { text: brokenAtItsEnd(4000, 'Update') });
    await renderScreen('Task');
    fireEvent.press(screen.getByText('সাইট আপডেট'));
    await settle();
    expect(screen.getByText('Site 1')).toBeTruthy();
    expect(screen.queryByText('Update 1')).toBeNull();
  });
});

describe('order queue with thousands of entries', () => {
  it('draws the first cards of a long reply and takes them back when it proves broken', async () => {
    backend.on('sales/order', { text: longReply(4000) }, { text: brokenAtItsEnd(4000) });
    await renderScreen('Cart');
    expect(screen.getByText('Site 1')).toBeTruthy();
    expect(cardNames().length).toBeLessThanOrEqual(40);

    // Opening the queue again takes the second registered reply, the broken one, so 'Site 1' must
    // not stay.
    await renderScreen('Cart');
    expect(screen.queryByText('Site 1')).toBeNull();
  });
});
