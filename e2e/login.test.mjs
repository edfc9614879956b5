/*
 * Drives the built login screen in a real browser, from first paint to the greeting after login.
 * One server and one page, opened before the tests, are shared by all of them, so their order
 * counts: the earlier tests read the form untouched, and the last one moves past it. Errors gather
 * in the same list from the page's opening on. A script planted before the page loads notes the
 * state of the face, which a test reads back later.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import {
  drawingOf,
  faceInPage,
  firstScreenFacePackage,
  firstScreenFamily,
  truetypeOf,
} from '../scripts/first-screen-face.mjs';
import { ensureWebBuild, webBuildDir } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { demoPhone, startServer } from './support/server.mjs';

const require = createRequire(import.meta.url);

let server;
let phone;

/** Runs in the page: whether the login screen's face was loaded when the form came in. */
function noteFaceWhenTheFormComes(family) {
  // Playwright sends this function to the page as text, so it can use nothing from this module;
  // the family comes as its argument. Observer callbacks run before the browser paints the change,
  // so the state noted is the one the form is first drawn with.
  const observer = new MutationObserver(() => {
    if (!document.querySelector('input')) return;
    // Only the first input counts: a later change would overwrite the note once the face had
    // loaded anyway.
    observer.disconnect();
    window.__faceWhenTheFormCame = [...document.fonts].some(
      (face) => face.family.replace(/"/g, '') === family && face.status === 'loaded',
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

// The script has to be registered through `prepare`, before the page opens; added afterwards, it
// could miss the form's arrival.
before(async () => {
  ensureWebBuild();
  server = await startServer();
  phone = await openPhonePage(server.url, {
    prepare: (context) => context.addInitScript(noteFaceWhenTheFormComes, firstScreenFamily),
  });
});

/** Every text the page draws in the login screen's face: placeholders and texts. */
const textsInTheFace = (page) =>
  page.evaluate((family) => {
    const drawn = [];
    for (const element of document.querySelectorAll('*')) {
      if (!getComputedStyle(element).fontFamily.includes(family)) continue;
      if (element.placeholder) drawn.push(element.placeholder);
      if (element.value) drawn.push(element.value);
      // Only the element's own text nodes count, so a parent is not credited with text that a
      // child draws in another face.
      for (const node of element.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent.trim())
          drawn.push(node.textContent);
      }
    }
    return drawn;
  }, firstScreenFamily);

/** Fails for a text of the login screen that the page's cut face does not draw as the whole face. */
async function assertDrawnByThePagesFace(texts) {
  const cut = await truetypeOf(faceInPage(readFileSync(join(webBuildDir, 'index.html'), 'utf8')));
  const whole = readFileSync(require.resolve(firstScreenFacePackage));
  // An empty list would pass the loop below without comparing anything.
  assert.ok(texts.length > 0);
  for (const text of texts) {
    assert.deepEqual(
      drawingOf(cut, text),
      drawingOf(whole, text),
      `"${text}" needs glyphs the page's face lacks: add it to scripts/first-screen-face.mjs`,
    );
  }
}

// Either may be unset when the start failed halfway.
after(async () => {
  await phone?.close();
  await server?.stop();
});

test('the web build opens on the login screen with no console errors', async () => {
  await phone.page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').waitFor();
  await phone.screenshot('login-phone-step');
  assert.deepEqual(phone.errors, []);
});

test('the login form comes in its face, carried by the page: no font is fetched before the first paint', async () => {
  const { page } = phone;
  await page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').waitFor();
  // Strictly true: if no input was ever seen the note is undefined, which fails too.
  assert.equal(await page.evaluate(() => window.__faceWhenTheFormCame), true);
  await assertDrawnByThePagesFace(await textsInTheFace(page));
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  const fontFetches = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.(woff2|ttf)$/.test(entry.name))
      .map((entry) => entry.startTime),
  );
  // Without a paint entry and with no font fetched, the loop below would pass unnoticed. With a
  // paint at 180 ms, a fetch starting at 240 passes and one at 180 fails.
  assert.ok(firstPaint !== undefined);
  for (const startTime of fontFetches)
    assert.ok(startTime > firstPaint, `${startTime} ${firstPaint}`);
});

test('the four Bangla faces are fetched and declared to swap in, so text shows while they load', async () => {
  const { page } = phone;
  // The page's own cut of the regular face, then the four whole faces.
  const families = [
    'kohinur-regular',
    'kohinur-regular',
    'kohinur-bold',
    'KongshoMJ',
    'noto-sans-bengali',
  ];
  // The WOFF2 files of the two Hind Siliguri weights and of the two Noto faces.
  const files = [
    /HindSiliguri_400Regular/,
    /HindSiliguri_700Bold/,
    /NotoSerifBengali/,
    /NotoSansBengali/,
  ];
  // The count alone does not tell which files came; the patterns below check that.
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
  // Sorted on both sides, as order does not matter, but repeats do: a missing or extra declaration
  // fails.
  assert.deepEqual(declared.sort(), families.map((family) => `${family} swap`).sort());
});

test('a manager logs in with the code the server sent and is greeted by name', async () => {
  const { page } = phone;
  await page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').fill(demoPhone);
  await page.getByText('পরবর্তী').click();
  const otpInput = page.getByPlaceholder('OTP নাম্বারটি ইনপুট দিন');
  await otpInput.waitFor();
  // The code step draws texts that the phone step did not have.
  await assertDrawnByThePagesFace(await textsInTheFace(page));

  await otpInput.fill('000000');
  await page.getByText('লগ ইন করুন').click();
  await page.getByText('OTP not matched!').waitFor();
  await phone.screenshot('login-wrong-code');
  await page.getByText('OK').click();

  // Without a sent code this is undefined, and the empty string in its place fails the match.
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
