/*
 * Drives the order queue in a browser page and compares its cards with what the server answers
 * when asked the same question directly. One session, opened before the first test, supplies the
 * server, the page and the login token to all of them. The tests depend on their written order:
 * the first opens the queue from the start screen, and the later ones go on from the screen left
 * to them. The third approves one order and cancels another, which changes the server's data for
 * whatever runs after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { askServer, cardTexts, lastCardControlsReachable } from './support/queue.mjs';
import { endQueueSession, startQueueSession } from './support/queueSession.mjs';

let server;
let phone;
let token;

const approveLabel = 'অনুমোদন করুন';
const cancelLabel = 'বাতিল করুন';

/**
 * Filled in place by startQueueSession. The clean-up gets the same object, so whatever was stored
 * before a failed start is still within its reach.
 */
const session = {};
before(async () => {
  await startQueueSession(session);
  ({ server, phone, token } = session);
});
after(() => endQueueSession(session));

/**
 * Asks the server itself, past the app. In these tests '' stands for pending orders, 1 for
 * approved and 2 for cancelled. The token is read at each call, so this works only once the before
 * hook has run.
 */
const ordersWith = (status) => askServer(server, 'sales/order', { token, status });

/** The card text the queue shows for an order: its site block and its bags. */
const showsOrder = (card, order) =>
  [order.site_name, order.phone, order.order_date, String(order.quantity)].every((part) =>
    card.includes(part),
  );

/**
 * Takes the first visible card through its dialog, with the label choosing the icon and the
 * question proving that the right dialog opened. It returns once the banner's button is clicked,
 * not when the fresh queue has loaded, so the caller must wait for that.
 */
async function decideFirstCard(label, question) {
  const { page } = phone;
  await page.getByLabel(label).filter({ visible: true }).first().click();
  await page.getByText(question).waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByText(/^Congrats!/).waitFor();
  // The banner closes itself after a second: its button opens a fresh queue before then.
  await page.getByText('close').click();
}

test('the order queue lists the pending orders under its heading row', async () => {
  const { page } = phone;
  const pending = await ordersWith('');
  await page.getByText('শুরু করা যাক').click();
  await page.getByText('অর্ডারস অনুমোদন').click();
  await page.getByText(' সাইটের নাম ').waitFor();
  await page.getByLabel(approveLabel).first().waitFor();
  const cards = await cardTexts(page, approveLabel);
  assert.ok(cards.length > 0);
  // Matching by position checks the order of the queue as well as its content. A card beyond the
  // server's list has no order to compare with and fails the test.
  cards.forEach((card, index) => assert.ok(showsOrder(card, pending[index]), card));
  await phone.screenshot('order-queue');
  assert.deepEqual(phone.errors, []);
});

test('a period choice narrows the queue as the server does', async () => {
  const { page } = phone;
  await page.getByText('দিন নির্বাচন করুন').click();
  await page.getByText('১০ দিন').click();
  const expected = await askServer(server, 'sales/order', { token, day: 10, status: '' });
  // The old cards may still be drawn after the click, so wait until the number of approve icons
  // equals the server's count. Icons on hidden screens count too.
  await page.waitForFunction(
    ([label, count]) => document.querySelectorAll(`[aria-label="${label}"]`).length === count,
    [approveLabel, expected.length],
  );
  const cards = await cardTexts(page, approveLabel);
  cards.forEach((card, index) => assert.ok(showsOrder(card, expected[index]), card));
});

test('approving one order and cancelling another take both off a fresh queue', async () => {
  const { page } = phone;
  // A fresh queue from the bottom bar, with no filter.
  await page.getByLabel('অর্ডার').filter({ visible: true }).first().click();
  await page.getByLabel(approveLabel).filter({ visible: true }).first().waitFor();
  // Needs at least three pending orders: the first is approved, the second cancelled, and the
  // third shows that the queue has moved on.
  const [first, second, third] = await ordersWith('');

  await decideFirstCard(approveLabel, 'আপনি কি অর্ডারটি অনুমোদন দিতে চান?');
  // Waits for the second order to head the reloaded queue. Icons without an offsetParent belong to
  // screens that are not displayed and are skipped. While no card is drawn the result is
  // undefined, so the polling goes on.
  await page.waitForFunction(
    ([label, siteName]) =>
      [...document.querySelectorAll(`[aria-label="${label}"]`)]
        .filter((control) => control.offsetParent !== null)
        .map((control) => control.parentElement.parentElement.innerText)[0]
        ?.includes(siteName),
    [approveLabel, second.site_name],
  );
  // The wait above looked at the site name alone; this also checks phone, date and quantity.
  assert.ok(showsOrder((await cardTexts(page, approveLabel))[0], second));

  await page.getByLabel(cancelLabel).filter({ visible: true }).first().click();
  await page.getByText('আপনি কি অর্ডারটি বাতিল করতে চান?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByText(/^Congrats!/).waitFor();
  await phone.screenshot('order-cancelled-banner');
  await page.getByText('close').click();
  // The date is compared along with the name, since one site can have several orders.
  await page.waitForFunction(
    ([label, siteName, date]) => {
      const card = [...document.querySelectorAll(`[aria-label="${label}"]`)]
        .filter((control) => control.offsetParent !== null)
        .map((control) => control.parentElement.parentElement.innerText)[0];
      return card?.includes(siteName) && card.includes(date);
    },
    [approveLabel, third.site_name, third.order_date],
  );

  const shown = await cardTexts(page, approveLabel);
  assert.ok(!shown.some((card) => showsOrder(card, first) && showsOrder(card, second)));
  // The server must agree with the screen: neither order is still pending, and each is filed under
  // its own decision.
  const pendingIds = (await ordersWith('')).map((order) => order.id);
  assert.ok(!pendingIds.includes(first.id) && !pendingIds.includes(second.id));
  assert.ok((await ordersWith(1)).some((order) => order.id === first.id));
  assert.ok((await ordersWith(2)).some((order) => order.id === second.id));
  assert.deepEqual(phone.errors, []);
});

test('scrolled to its end, the last card keeps its icons clear of the hotline button', async () => {
  const controls = await lastCardControlsReachable(phone.page, [
    'কল করুন',
    approveLabel,
    cancelLabel,
  ]);
  await phone.screenshot('order-queue-end');
  for (const control of controls) {
    assert.ok(control.reachable, `${control.label} lies under another element`);
    // An icon that merely touches the button has a gap of 0 and fails, even if nothing covers it.
    assert.ok(control.gapAboveHotline > 0, `${control.label}: ${control.gapAboveHotline}`);
  }
});
