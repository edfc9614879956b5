// Two tabs of one browser share the site's localStorage, and so the login record: a sign-out
// in one tab, or the record's key cleared there, takes the other tab back to the login screen
// at once, with nothing touched in it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { artifactsDir, openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { startServer } from './support/server.mjs';

let server;
let phone;
let otherTab;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url);
  otherTab = await phone.page.context().newPage();
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

// Covered screens stay in the page; only the top one is visible.
const shown = (locator) => locator.filter({ visible: true }).first();
const loginForm = (page) => shown(page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন'));

/** Both tabs on the home dashboard, whose header band shows the manager. */
async function bothTabsOnHome() {
  await phone.page.goto(server.url);
  await logIn(phone.page, server);
  await shown(phone.page.getByText('শুরু করা যাক')).click();
  // The other tab starts with the record the first one stored.
  await otherTab.goto(server.url);
  await shown(otherTab.getByText('শুরু করা যাক')).click();
  await shown(otherTab.getByText('জনাব')).waitFor();
}

const ways = [
  [
    'a sign-out from the settings menu',
    async (page) => {
      await shown(page.getByLabel('সেটিংস', { exact: true })).click();
      await shown(page.getByText('সাইন আউট', { exact: true })).click();
    },
  ],
  [
    "the record's key removed",
    (page) => page.evaluate(() => localStorage.removeItem('@storage_Key')),
  ],
  ['the whole localStorage cleared', (page) => page.evaluate(() => localStorage.clear())],
];

for (const [index, [way, removeRecord]] of ways.entries()) {
  test(`${way} in one tab returns the other to the login screen`, async () => {
    await bothTabsOnHome();
    await removeRecord(phone.page);
    await loginForm(otherTab).waitFor({ timeout: 10_000 });
    // The picture waits for the Bangla faces the login screen asked for.
    await otherTab.evaluate(() => document.fonts.ready);
    mkdirSync(artifactsDir, { recursive: true });
    await otherTab.screenshot({
      path: join(artifactsDir, `other-tab-signed-out-${index + 1}.png`),
    });
  });
}
