// The account screens in a browser against the reference server: the settings menu, the
// profile with a photo upload, a profile edit that the band and a reload keep, and sign-out.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { startServer } from './support/server.mjs';

/**
 * The tests share this server and page and run in order, each starting on the screen the one
 * before left. The upload test, for instance, needs the profile that the first test opened, and
 * the edit test needs the settings menu.
 */
let server;
let phone;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url);
  await phone.page.setViewportSize({ width: 390, height: 844 });
  await logIn(phone.page, server);
});

after(async () => {
  // The optional calls let this hook run even when the start failed before both variables were
  // set.
  await phone?.close();
  await server?.stop();
});

// Covered screens stay in the page; only the top one is visible.
const shown = (locator) => locator.filter({ visible: true }).first();
const byLabel = (label) => shown(phone.page.getByLabel(label, { exact: true }));
const byText = (text) => shown(phone.page.getByText(text, { exact: true }));
const field = (placeholder) => shown(phone.page.getByPlaceholder(placeholder, { exact: true }));
/**
 * The name is found by its place, as the element right after the greeting word, so the band must
 * keep the two as neighbours.
 */
const bandName = () => shown(phone.page.getByText('জনাব')).locator('xpath=following-sibling::*[1]');
/**
 * A missing key reads as null, which is what the sign-out test compares with.
 */
const storedRecord = () =>
  phone.page.evaluate(() => JSON.parse(localStorage.getItem('@storage_Key') ?? 'null'));

/** A small square PNG, drawn here so that the server's picture check sees a whole file. */
function squarePng() {
  // 8 × 8 pixels at four bytes each make 256 bytes, all set to 200: one even grey, partly
  // transparent.
  const png = new PNG({ width: 8, height: 8 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

async function openSettingsFromTheBar() {
  await byLabel('সেটিংস').click();
  await byText('কল সেন্টার সাহায্য').waitFor();
}

test('the settings menu leads to the profile, filled from the login record', async () => {
  await byText('শুরু করা যাক').click();
  await openSettingsFromTheBar();
  await phone.screenshot('account-settings');
  await byText('একাউন্ট').click();
  await byText('Upload Pic').waitFor();
  assert.equal(await field('Name').inputValue(), 'Rahim');
  // The input with the "Email" placeholder carries the last name: changing only Name to "Rahman"
  // later makes the band read "Rahman Uddin".
  assert.equal(await field('Email').inputValue(), 'Uddin');
  assert.equal(await field('Phone').inputValue(), '01712345678');
  await phone.screenshot('account-profile');
  assert.deepEqual(phone.errors, []);
});

test('a PNG uploaded as the photo shows at once and in the band of the next screen', async () => {
  const { page } = phone;
  const before = (await storedRecord()).data.image;
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await byText('Upload Pic').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: squarePng() });
  // The upload ends some time after the file is chosen, so the stored record is polled until its
  // image differs from the one noted before. That value goes in as an argument because the
  // function runs in the page and cannot see the test's variables.
  await page.waitForFunction((old) => {
    const record = JSON.parse(localStorage.getItem('@storage_Key') ?? 'null');
    return record && record.data.image !== old;
  }, before);
  const uploaded = (await storedRecord()).data.image;
  assert.match(uploaded, /\/media\/photo-[0-9a-f]+\.png$/);
  await shown(page.getByTestId('profile-picture')).waitFor();

  await openSettingsFromTheBar();
  const bandPhoto = shown(page.getByTestId('profile-photo')).locator('img');
  await page.waitForFunction(
    (element) => element?.getAttribute('src')?.includes('/media/photo-'),
    await bandPhoto.elementHandle(),
  );
  // Fetching the stored address shows that it leads to a file the server really serves.
  const picture = await page.request.get(uploaded);
  assert.equal(picture.status(), 200);
  assert.deepEqual(phone.errors, []);
});

test('a profile edit is saved, shown in the band and still there after a reload', async () => {
  const { page } = phone;
  await byText('একাউন্ট').click();
  await byLabel('প্রোফাইল আপডেট').click();
  // Typing waits until a visible Name input holds the stored value, so that the form's own filling
  // cannot overwrite the edit. Covered screens may hold a Name input too, hence the visibility
  // check.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input[placeholder="Name"]')].some(
      (input) => input.value === 'Rahim' && input.checkVisibility(),
    ),
  );
  await phone.screenshot('account-profile-edit');
  await field('Name').fill('Rahman');
  await field('Address').fill('Mirpur 10, Dhaka');
  await byText('সেভ করুন').click();
  await byText('Profile saved.').waitFor();
  await phone.screenshot('account-profile-saved');
  await byText('OK').click();
  assert.equal(await field('Name').inputValue(), 'Rahman');
  assert.equal(await field('Address').inputValue(), 'Mirpur 10, Dhaka');

  await openSettingsFromTheBar();
  assert.equal(await bandName().textContent(), 'Rahman Uddin');

  // The reload drops whatever the page held in memory, so the name and address seen afterwards
  // must have been kept elsewhere.
  await page.reload();
  await byText('শুরু করা যাক').click();
  await openSettingsFromTheBar();
  await page.waitForFunction(() => document.body.innerText.includes('Rahman Uddin'));
  await byText('একাউন্ট').click();
  assert.equal(await field('Address').inputValue(), 'Mirpur 10, Dhaka');
  assert.deepEqual(phone.errors, []);
});

test('sign-out from the settings menu and from the profile ends on the login form after a reload', async () => {
  const { page } = phone;
  const loginForm = () => page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').waitFor();

  await openSettingsFromTheBar();
  await byText('সাইন আউট').click();
  await loginForm();
  // An empty store and a second look after the reload show that the login is gone, not merely that
  // the form was opened.
  assert.equal(await storedRecord(), null);
  await page.reload();
  await loginForm();

  // The first sign-out ended the login, so a new one is needed to try the profile's own control,
  // found by its label instead of its text.
  await logIn(page, server);
  await byText('শুরু করা যাক').click();
  await openSettingsFromTheBar();
  await byText('একাউন্ট').click();
  await byLabel('সাইন আউট').click();
  await loginForm();
  assert.equal(await storedRecord(), null);
  await page.reload();
  await loginForm();
  await phone.screenshot('account-signed-out');
  assert.deepEqual(phone.errors, []);
});
