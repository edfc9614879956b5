// The app on a weak connection: a request that is never answered, a double tap on a dialog,
// and the device going offline. Built with a short request time limit of its own.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { ensureWebBuild, projectRoot } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { startServer } from './support/server.mjs';

const requestTimeoutMs = 3000;
const buildDir = join(projectRoot, 'dist-e2e-short-timeout');

let server;
let phone;

before(async () => {
  ensureWebBuild({
    outputDir: buildDir,
    settings: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(requestTimeoutMs) },
  });
  server = await startServer({ webRoot: buildDir });
  phone = await openPhonePage(server.url);
  await phone.page.setViewportSize({ width: 390, height: 844 });
  await logIn(phone.page, server);
  await phone.page.getByText('শুরু করা যাক').click();
  await phone.page.getByText('অর্ডারস অনুমোদন').waitFor();
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

const visibleSpinner = () => phone.page.getByRole('progressbar').filter({ visible: true });

test('a site list request that is never answered clears the spinner at the time limit', async () => {
  const { page } = phone;
  const held = [];
  // The request reaches the network and stays there: no reply, no error.
  await page.route('**/api/sales/site', (route) => held.push(route));
  await page.getByText('সাইট অনুমোদন').first().click();
  await page.getByText('পেন্ডিং সাইট').waitFor();
  await visibleSpinner().waitFor();
  assert.equal(held.length, 1);
  await phone.screenshot('site-queue-waiting');

  await visibleSpinner().waitFor({ state: 'hidden', timeout: requestTimeoutMs + 5000 });
  await phone.screenshot('site-queue-gave-up');
  await page.unroute('**/api/sales/site');
  // The abandoned request was aborted by the app, which the browser reports as failed.
  const unexpected = phone.errors.filter((error) => !/Failed to load resource/.test(error));
  assert.deepEqual(unexpected, []);
});

test('a double tap on "হ্যাঁ" approves once and does not open the card beneath', async () => {
  const { page } = phone;
  // A fresh site queue, whose list this time comes.
  await page.getByLabel('সাইট').filter({ visible: true }).first().click();
  await page.getByLabel('অনুমোদন করুন').filter({ visible: true }).first().waitFor();
  const decisions = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/sales/site/action')) decisions.push(request);
  });

  await page.getByLabel('অনুমোদন করুন').filter({ visible: true }).first().click();
  await page.getByText('আপনি কি সাইটি অনুমোদন করতে চান ?').waitFor();
  await page.getByText('হ্যাঁ').dblclick();
  await page.getByText(/^Congrats!/).waitFor();
  await phone.screenshot('site-double-tap-approved');
  // The details panel of the card beneath would show the entry's name line.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText(/^Name : /).count(), 0);
  assert.equal(decisions.length, 1);
});

test('the strip under the header band tells when the device is offline, and goes', async () => {
  const { page } = phone;
  const notice = page.getByText('ইন্টারনেট সংযোগ নেই').filter({ visible: true });
  assert.equal(await notice.count(), 0);
  await page.context().setOffline(true);
  await notice.waitFor();
  await phone.screenshot('offline-strip');
  await page.context().setOffline(false);
  await notice.waitFor({ state: 'hidden' });
});
