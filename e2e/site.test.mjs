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
  await page.getByLabel('অনুমোদন করুন').first().click();
  await page.getByText('আপনি কি সাইটি অনুমোদন করতে চান ?').waitFor();
  await page.getByText('হ্যাঁ').click();
  await page.getByText(/^Congrats!/).waitFor();
  await phone.screenshot('site-approved');
  assert.deepEqual(phone.errors, []);
});
