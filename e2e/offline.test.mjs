// Screens opened after the connection drops: the web build fetches every screen's code once
// the first screen has drawn, so a screen opened later still opens; a screen whose code could
// not be fetched says so in its own place and opens on "আবার চেষ্টা করুন" once it can.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { webBuildDir } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { endQueueSession, startQueueSession } from './support/queueSession.mjs';

const chunkFolder = '/_expo/static/js/web/';
const crashText = 'দুঃখিত, কিছু একটা সমস্যা হয়েছে';
const retryLabel = 'আবার চেষ্টা করুন';

/** The server and the logged-in phone page, filled in by the start. */
const session = {};

/** The JS files of the build that the index page does not load: the on-demand chunks. */
function onDemandChunks() {
  const index = readFileSync(join(webBuildDir, 'index.html'), 'utf8');
  return readdirSync(join(webBuildDir, chunkFolder))
    .filter((file) => file.endsWith('.js') && !index.includes(`${chunkFolder}${file}`))
    .sort();
}

/** Waits until the page has fetched each of the files (resource timing lists every fetch). */
function chunksFetched(page, files) {
  return page.waitForFunction(
    ([folder, names]) => {
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.responseEnd > 0)
        .map((entry) => new URL(entry.name).pathname);
      return names.every((name) => fetched.includes(folder + name));
    },
    [chunkFolder, files],
    { timeout: 20_000 },
  );
}

const shown = (locator) => locator.filter({ visible: true }).first();
const byText = (text) => shown(session.phone.page.getByText(text, { exact: true }));
const byLabel = (label) => shown(session.phone.page.getByLabel(label, { exact: true }));

const retryButton = () => shown(session.phone.page.getByRole('button', { name: retryLabel }));

/** Waits for a condition on the test's own side, such as a count of refused requests. */
async function until(condition, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function assertNoCrashScreen() {
  assert.equal(await session.phone.page.getByText(crashText).count(), 0, 'the crash screen showed');
}

before(() => startQueueSession(session));

after(() => endQueueSession(session));

test('after the first screen, bar buttons, a decision and a card open with no screen code fetched', async () => {
  const { page } = session.phone;
  const chunks = onDemandChunks();
  assert.ok(
    chunks.some((file) => file.startsWith('Settings-')),
    chunks.join(', '),
  );
  await chunksFetched(page, chunks);

  // From here on no chunk may come: any asked for is refused.
  const asked = [];
  await page.route(`**${chunkFolder}**`, (route) => {
    asked.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  await byText('শুরু করা যাক').click();
  await byText('সাইট অনুমোদন').click();
  // A card's details panel: the card holds the row's icons, and first its details button.
  const firstCard = byLabel('অনুমোদন করুন').locator('xpath=../..');
  await firstCard.getByRole('button').first().click();
  await page.getByText(/^Name : /).waitFor();
  await assertNoCrashScreen();
  await byLabel('বন্ধ করুন').click();
  await page.getByText(/^Name : /).waitFor({ state: 'hidden' });

  // A decision's dialog: the cancellation opens the reason screen.
  await byLabel('বাতিল করুন').click();
  await page.getByText('আপনি কি সাইটটি বাতিল করতে চান?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await shown(page.getByPlaceholder('Type something')).waitFor();
  await assertNoCrashScreen();

  // The device goes offline altogether: the bottom bar still opens its screens.
  await page.context().setOffline(true);
  for (const [button, shownText] of [
    ['অর্ডার', 'দিন নির্বাচন করুন'],
    ['গিফট', 'গিফট কর্ণার'],
    ['সেটিংস', 'কল সেন্টার সাহায্য'],
  ]) {
    await byLabel(button).click();
    await byText(shownText).waitFor();
    await assertNoCrashScreen();
  }
  await byText('রিপোর্টস').click();
  await shown(page.getByText('রিপোর্টস', { exact: true })).waitFor();
  await session.phone.screenshot('offline-screens-open');
  await assertNoCrashScreen();
  assert.equal(await page.getByText(retryLabel).count(), 0);
  assert.deepEqual(asked, []);
  // Only the requests to the backend failed, offline.
  const unexpected = session.phone.errors.filter((error) => !/Failed to load resource/.test(error));
  assert.deepEqual(unexpected, []);

  await page.context().setOffline(false);
  await page.unroute(`**${chunkFolder}**`);
});

test('a screen whose code was refused before the prefetch opens on "আবার চেষ্টা করুন" once it comes', async () => {
  const { page } = session.phone;
  const settingsChunk = `**${chunkFolder}Settings-*.js`;
  let refused = 0;
  await page.route(settingsChunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // A fresh start with the stored login record: the prefetch meets the refusal.
  await page.reload();
  await byText('স্বাগতম').waitFor();
  await chunksFetched(
    page,
    onDemandChunks().filter((file) => !file.startsWith('Settings-')),
  );
  assert.equal(refused, 1);

  await byText('শুরু করা যাক').click();
  await byLabel('সেটিংস').click();
  await retryButton().waitFor();
  await byText('ইন্টারনেট সংযোগ নেই').waitFor();
  await session.phone.screenshot('offline-screen-unavailable');
  await assertNoCrashScreen();

  // Still refused: the same offer again, after one more try.
  await retryButton().click();
  await until(() => refused === 3);
  await retryButton().waitFor();

  await page.unroute(settingsChunk);
  await retryButton().click();
  await byText('কল সেন্টার সাহায্য').waitFor();
  await assertNoCrashScreen();
  // The stack beneath stayed: back leads to the home dashboard.
  await byLabel('Home, back').click();
  await byText('অর্ডারস অনুমোদন').waitFor();
  // The refused fetches, and React's report of each one its screen caught: nothing else.
  const unexpected = session.phone.errors.filter(
    (error) => !/^(Failed to load resource|CodeUnavailableError: Loading module)/.test(error),
  );
  assert.deepEqual(unexpected, []);
});

/** Whether a back button in view draws its arrow: an image of the arrow that has loaded. */
const backArrowDrawn = () =>
  [...document.querySelectorAll('[aria-label="Home, back"] img')].some(
    (image) =>
      image.getBoundingClientRect().width > 0 &&
      /back-icon/.test(image.src) &&
      image.complete &&
      image.naturalWidth > 0,
  );

test('a screen first opened offline gets its header back arrow once the connection returns', async () => {
  // A page of its own, whose browser has never drawn the arrow, which cannot be had: neither
  // the fetch with the screens' code nor the header's own.
  const arrow = '**/back-icon*.png';
  let refused = 0;
  const refuse = (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  };
  const phone = await openPhonePage(session.server.url, {
    viewport: { width: 390, height: 844 },
    prepare: (context) => context.route(arrow, refuse),
  });
  try {
    const { page } = phone;
    await logIn(page, session.server);
    await chunksFetched(page, onDemandChunks());
    await until(() => refused >= 1);

    await shown(page.getByText('শুরু করা যাক', { exact: true })).click();
    await shown(page.getByText('অর্ডারস অনুমোদন', { exact: true })).waitFor();
    await page.context().setOffline(true);
    await shown(page.getByLabel('গিফট', { exact: true })).click();
    await shown(page.getByText('গিফট কর্ণার', { exact: true })).waitFor();
    await shown(page.getByLabel('Home, back', { exact: true })).waitFor();
    await until(() => refused >= 2);
    assert.equal(await page.evaluate(backArrowDrawn), false, 'the refused arrow drew');

    await page.context().unroute(arrow, refuse);
    await page.context().setOffline(false);
    await page.waitForFunction(backArrowDrawn, null, { timeout: 10_000 });
    await phone.screenshot('offline-back-arrow-returned');
    assert.equal(await page.getByText(crashText).count(), 0, 'the crash screen showed');
  } finally {
    await phone.close();
  }
});
