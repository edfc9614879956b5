/*
 * Walks through the login from a fresh page: the first screen, the fonts it loads, then the phone
 * number, a refused code and the accepted one. The tests share one page and run in order, so the
 * last one starts on the phone step that the first saw. The real code is read from the server,
 * which keeps the last one it sent to a number.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { demoPhone, startServer } from './support/server.mjs';

let server;
let phone;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url);
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

test('the web build opens on the login screen with no console errors', async () => {
  await phone.page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').waitFor();
  await phone.screenshot('login-phone-step');
  assert.deepEqual(phone.errors, []);
});

test('the four Bangla faces are fetched and declared to swap in, so text shows while they load', async () => {
  const { page } = phone;
  const families = ['kohinur-regular', 'kohinur-bold', 'KongshoMJ', 'noto-sans-bengali'];
  // The WOFF2 files of the two Hind Siliguri weights and of the two Noto faces.
  const files = [
    /HindSiliguri_400Regular/,
    /HindSiliguri_700Bold/,
    /NotoSerifBengali/,
    /NotoSansBengali/,
  ];
  // Fonts arrive after the screen has drawn, so the names are checked only once at least four
  // WOFF2 files have been requested.
  await page.waitForFunction(
    (count) =>
      performance.getEntriesByType('resource').filter((entry) => /\.woff2$/.test(entry.name))
        .length >= count,
    files.length,
  );
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\.woff2$/.test(name)),
  );
  for (const file of files)
    assert.ok(
      fetched.some((name) => file.test(name)),
      String(file),
    );
  const declared = await page.evaluate(() =>
    [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.display}`),
  );
  // Both lists are sorted because the order of declaration does not matter, yet a missing, extra
  // or differently displayed face fails the comparison.
  assert.deepEqual(declared.sort(), families.map((family) => `${family} swap`).sort());
});

test('a manager logs in with the code the server sent and is greeted by name', async () => {
  const { page } = phone;
  await page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').fill(demoPhone);
  await page.getByText('পরবর্তী').click();
  const otpInput = page.getByPlaceholder('OTP নাম্বারটি ইনপুট দিন');
  await otpInput.waitFor();

  await otpInput.fill('000000');
  await page.getByText('লগ ইন করুন').click();
  await page.getByText('OTP not matched!').waitFor();
  await phone.screenshot('login-wrong-code');
  // The message has to be closed before the form can be used again.
  await page.getByText('OK').click();

  // The refused attempt does not use up the code: the one sent earlier still logs in. A missing
  // code becomes an empty text, which fails the six-digit pattern.
  const code = server.lastCode(demoPhone);
  assert.match(code ?? '', /^\d{6}$/);
  await otpInput.fill(code);
  await page.getByText('লগ ইন করুন').click();
  await page.getByText('স্বাগতম').waitFor();
  await page.getByText('শুরু করা যাক').waitFor();
  await phone.screenshot('greeting');

  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('@storage_Key') ?? 'null'),
  );
  assert.equal(typeof stored?.token, 'string');
  // The refused code comes back with a matching HTTP status, which the browser reports.
  const unexpected = phone.errors.filter((error) => !/status of 401/.test(error));
  assert.deepEqual(unexpected, []);
});
