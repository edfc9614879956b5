// Pictures of the main screens for the README: starts the reference server on a
// fresh database, logs the demo manager in through the web build in Chromium at
// a phone's size, and walks to each screen by the app's own taps.
// Run: npm run screenshots (writes docs/<name>.png).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { openPhonePage } from '../e2e/support/browser.mjs';
import { logIn } from '../e2e/support/login.mjs';
import { startServer } from '../e2e/support/server.mjs';
import { ensureWebBuild, projectRoot } from './web-build.mjs';

const docsDir = join(projectRoot, 'docs');
const stepTimeoutMs = 8000;

// Each tap names what a person would press: a visible text or an icon's label.
const byText = (text) => ({
  describe: `"${text}"`,
  find: (page) => page.getByText(text, { exact: true }),
});
const byLabel = (label) => ({
  describe: `the button labelled "${label}"`,
  find: (page) => page.getByLabel(label, { exact: true }),
});

// From the home dashboard on, in this order; each starts where the one before ended.
const screens = [
  { name: 'home', taps: [byText('শুরু করা যাক')], shows: 'অর্ডারস অনুমোদন' },
  { name: 'site-queue', taps: [byText('সাইট অনুমোদন')], shows: 'পেন্ডিং সাইট' },
  { name: 'order-queue', taps: [byLabel('অর্ডার')] },
  { name: 'gift-queue', taps: [byLabel('গিফট')] },
  { name: 'report-dashboard', taps: [byLabel('সেটিংস'), byText('রিপোর্টস')] },
  { name: 'profile', taps: [byLabel('সেটিংস'), byText('একাউন্ট')] },
];

// A screen without the bottom bar (one still being built, say) is left by the
// header's back arrow, so that the next screen's taps start from the bar.
async function backToBottomBar(page) {
  const homeButton = page.getByLabel('হোম', { exact: true }).filter({ visible: true });
  const backArrow = page.getByLabel(/^Go back$|, back$/).filter({ visible: true });
  for (let step = 0; step < 4 && (await homeButton.count()) === 0; step += 1) {
    if ((await backArrow.count()) === 0) return;
    await backArrow.first().click();
    await page.waitForTimeout(500);
  }
}

async function tap(page, { describe, find }) {
  const target = find(page).filter({ visible: true }).first();
  try {
    await target.waitFor({ timeout: stepTimeoutMs });
  } catch {
    throw new Error(`nothing to tap: ${describe} is not on the screen`);
  }
  await target.click();
}

// Lets replies arrive and spinners and slide-ins finish before the picture.
async function settle(page, shows) {
  if (shows)
    await page
      .getByText(shows)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: stepTimeoutMs });
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: stepTimeoutMs })
    .catch(() => {});
  // The Bangla faces are asked for a moment after the first screen; until they arrive the
  // texts draw in whatever the machine has, often empty boxes.
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.fonts].some((face) => face.status === 'loaded'),
      null,
      { timeout: stepTimeoutMs },
    )
    .catch(() => {});
  await page.waitForTimeout(800);
}

async function takePictures() {
  ensureWebBuild();
  mkdirSync(docsDir, { recursive: true });
  const server = await startServer();
  const phone = await openPhonePage(server.url, { viewport: { width: 390, height: 844 } });
  const { page } = phone;
  const picture = async (name) => {
    await page.screenshot({ path: join(docsDir, `${name}.png`) });
    console.log(`docs/${name}.png`);
  };
  const missing = [];
  try {
    await settle(page, 'পরবর্তী');
    await picture('login');
    await logIn(page, server);
    await settle(page, 'শুরু করা যাক');
    await picture('greeting');
    for (const screen of screens) {
      try {
        for (const step of screen.taps) await tap(page, step);
        await settle(page, screen.shows);
        await picture(screen.name);
      } catch (error) {
        missing.push(screen.name);
        console.warn(`skipped ${screen.name}: ${error.message}`);
      }
      await backToBottomBar(page);
    }
  } finally {
    await phone.close();
    await server.stop();
  }
  if (missing.length > 0) console.warn(`No picture of: ${missing.join(', ')}`);
}

await takePictures();
