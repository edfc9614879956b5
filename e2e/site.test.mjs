/*
 * Walks a manager's path through the app in a browser: home dashboard, site queue, approval,
 * details panel, cancellation with a reason, and finally the order queue. All tests share one
 * server and one logged-in page, and each goes on from the screen and data the one before it left.
 * They therefore have to run in the written order: the cancellation, for example, counts on the
 * approved card still heading the list.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { startServer } from './support/server.mjs';

let server;
let phone;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url);
  // Logging in stops short of the dashboard; the first test clicks through the start screen
  // itself.
  await logIn(phone.page, server);
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

test('the home dashboard shows the counters and leads to the site queue', async () => {
  const { page } = phone;
  await page.getByText('শুরু করা যাক').click();
  await page.getByText('অর্ডারস অনুমোদন').waitFor();
  await phone.screenshot('home');
  await page.getByText('সাইট অনুমোদন').first().click();
  await page.getByText('পেন্ডিং সাইট').waitFor();
  await page.getByLabel('অনুমোদন করুন').first().waitFor();
  await phone.screenshot('site-queue');
});

test('approving a pending site shows the backend message in a success banner', async () => {
  const { page } = phone;
  // Takes the first card of the queue. The cancellation test later skips it by position, so
  // approving a different card here would upset that one.
  await page.getByLabel('অনুমোদন করুন').first().click();
  await page.getByText('আপনি কি সাইটি অনুমোদন করতে চান ?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByText(/^Congrats!/).waitFor();
  await phone.screenshot('site-approved');
  // Checks the errors gathered since the page was opened, so one from the setup or an earlier test
  // would also show up here.
  assert.deepEqual(phone.errors, []);
});

test('a card opens its details panel, which only its cross closes', async () => {
  const { page } = phone;
  await page.getByText('Rahman Plaza, Tongi').first().click();
  await page.getByText(/^Name : /).waitFor();
  await page.waitForTimeout(800); // let the panel finish sliding in for the picture
  await phone.screenshot('site-details');
  await page.getByLabel('বন্ধ করুন').click();
  // Waits until the panel is gone, so that the next test can reach the cards beneath it.
  await page.getByText(/^Name : /).waitFor({ state: 'hidden' });
});

test('a cancelled site keeps the written reason, shown from the cancelled tab', async () => {
  const { page } = phone;
  const reason = 'মালিক কাজ বন্ধ রেখেছেন';
  // Has to be the second card of the queue, because the cancel icon is picked by position and this
  // name only serves to find the card again among the cancelled ones.
  const site = 'Bhuiyan Villa, Mirpur';
  // The first pending site was approved above and the list keeps it until fetched anew.
  await page.getByLabel('বাতিল করুন').nth(1).click();
  await page.getByText('আপনি কি সাইটটি বাতিল করতে চান?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByText('সাইট বাতিলের কারন বর্ণনা করুন').waitFor();
  await page.getByPlaceholder('Type something').fill(reason);
  await phone.screenshot('site-cancel-reason');
  await page.getByText('সাবমিট করুন').click();
  await page.getByText('বাতিল সাইট').last().waitFor();

  await page.getByText('বাতিল সাইট').last().click();
  await page.getByLabel('বাতিলের কারণ').first().waitFor();
  // Every div around both the site name and the reason icon matches, from the page's outermost one
  // inwards. Ancestors come first in document order, so the last match is the innermost, the card
  // itself.
  const card = page
    .locator('div')
    .filter({ hasText: site, has: page.getByLabel('বাতিলের কারণ') })
    .last();
  // The list mounts cards as they scroll into view.
  await page.mouse.move(200, 600);
  // Scrolls 400 pixels at a time, at most 30 times or 12,000 pixels in all, and pauses 150 ms for
  // new cards to mount. It stops as soon as the card has its icon. If the card never turns up, the
  // click below times out and fails the test.
  for (let step = 0; step < 30 && !(await card.getByLabel('বাতিলের কারণ').count()); step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(150);
  }
  await card.getByLabel('বাতিলের কারণ').click();
  await page.getByText(reason).filter({ visible: true }).first().waitFor();
  await phone.screenshot('site-reason');
  // The toast of the cancellation closes by itself.
  await page
    .getByText(/cancel/i)
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 5000 });
  assert.deepEqual(phone.errors, []);
});

test('the bottom bar opens the order queue under its own lower header bar', async () => {
  const { page } = phone;
  await page.getByLabel('অর্ডার').filter({ visible: true }).first().click();
  // The exact match matters: the dashboard's order label begins with this same word.
  const title = page.getByText('অর্ডারস', { exact: true }).filter({ visible: true });
  await title.waitFor();
  // The bar's colour is drawn by a layer behind the title: measure that layer.
  const bar = await page.evaluate(() => {
    // Keeps the red layers that start at the very top of the window. A layer on a screen that is
    // not displayed measures 0 wide and drops out.
    const layers = [...document.querySelectorAll('div')].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        getComputedStyle(element).backgroundColor === 'rgb(237, 27, 36)' &&
        box.top === 0 &&
        box.width > 0
      );
    });
    return layers.map((element) => element.getBoundingClientRect().height);
  });
  // More than one layer may pass the filter, so it is enough that one of them is exactly 50 pixels
  // high.
  assert.ok(bar.includes(50), `header heights ${bar}`);
  await phone.screenshot('order-queue-header');
});
