// The site queue on a slow connection, against the reference server: a decision goes out
// once however quickly its control is tapped again, and the end of the list stays in reach
// beside the hotline button.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { startServer } from './support/server.mjs';

const actionPath = '/api/sales/site/action';
/** How long the cancellation's request is held back, as on a slow mobile connection. */
const slowNetworkMs = 1500;
const iconHitSlop = 8;
/** The bottom inset of an Android phone's three-button navigation bar. */
const navigationBarInset = 48;

let server;
let phone;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url, { viewport: { width: 390, height: 844 } });
  await logIn(phone.page, server);
  await phone.page.getByText('শুরু করা যাক').click();
  await phone.page.getByText('অর্ডারস অনুমোদন').waitFor();
  await phone.page.getByText('সাইট অনুমোদন').first().click();
  await phone.page.getByLabel('অনুমোদন করুন').first().waitFor();
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

const visible = (locator) => locator.filter({ visible: true });

test('a double tap on the reason screen submit sends one cancellation and shows success', async () => {
  const { page } = phone;
  const sent = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === actionPath) sent.push(request.postData());
  });
  await page.route(`**${actionPath}`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, slowNetworkMs));
    await route.continue();
  });

  await visible(page.getByLabel('বাতিল করুন')).first().click();
  await page.getByText('আপনি কি সাইটটি বাতিল করতে চান?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByPlaceholder('Type something').fill('ঠিকানা মেলেনি');
  await page.getByText('সাবমিট করুন').dblclick();
  await page.waitForTimeout(200);
  await phone.screenshot('decision-submit-busy');

  await visible(page.getByText('The site has been cancelled.')).waitFor({ timeout: 10_000 });
  // Any second request would have been answered by now.
  await page.waitForTimeout(slowNetworkMs + 500);
  assert.equal(sent.length, 1, `requests sent: ${sent.join(' | ')}`);
  assert.equal(await page.getByText('This entry has already been decided.').count(), 0);
  await page.unroute(`**${actionPath}`);
  assert.deepEqual(phone.errors, []);
});

/** Scrolls the queue's list to its end, waiting for the cards the list mounts on the way. */
async function scrollListToEnd(page) {
  for (let step = 0; step < 30; step += 1) {
    const moved = await page.evaluate(() => {
      const lists = [...document.querySelectorAll('div')].filter((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return /auto|scroll/.test(style.overflowY) && box.width > 0 && box.height > 0;
      });
      const list = lists.at(-1);
      if (!list) return false;
      const before = list.scrollTop;
      list.scrollTop = list.scrollHeight;
      return list.scrollTop !== before;
    });
    if (!moved) return;
    await page.waitForTimeout(200);
  }
}

test('the last card of the queue scrolled to its end clears the hotline button', async () => {
  const { page } = phone;
  // A phone's navigation bar below the app raises the bottom bar and the hotline button.
  await page.addStyleTag({
    content: `div[style*="safe-area-inset-bottom"] { padding-bottom: ${navigationBarInset}px !important; }`,
  });
  // The fresh queue pushed by the cancellation; its cancelled tab holds the reason icons.
  await visible(page.getByText('বাতিল সাইট')).last().click();
  await visible(page.getByLabel('বাতিলের কারণ')).first().waitFor();
  await scrollListToEnd(page);
  await page.waitForTimeout(300);
  await phone.screenshot('site-queue-end');

  const lastIcon = visible(page.getByLabel('বাতিলের কারণ')).last();
  const icon = await lastIcon.boundingBox();
  const hotline = await visible(page.getByLabel('হটলাইনে কল করুন')).last().boundingBox();
  // The icon takes taps a little beyond its edges.
  assert.ok(icon.y + icon.height + iconHitSlop < hotline.y, `icon ${icon.y}, hotline ${hotline.y}`);
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
    { x: icon.x + icon.width / 2, y: icon.y + icon.height / 2 },
  );
  assert.equal(hit, 'বাতিলের কারণ');
  assert.deepEqual(phone.errors, []);
});
