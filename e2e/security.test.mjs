// The web build as the reference server sends it: under its Content-Security-Policy
// (which the page helper watches on every screen of every browser test), and
// compressed, which the browser undoes without the app noticing.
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
});

after(async () => {
  await phone?.close();
  await server?.stop();
});

/** Transfer and decoded sizes of every resource the page fetched whose address matches. */
const fetchedSizes = (page, pattern) =>
  page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map(({ name, encodedBodySize, decodedBodySize }) => ({
          name,
          encodedBodySize,
          decodedBodySize,
        })),
    pattern.source,
  );

test('the start scripts arrive compressed and the app runs from them', async () => {
  const { page } = phone;
  // The login field is drawn by the app's own code, so once it is there the start scripts have
  // arrived and run.
  await page.getByPlaceholder('নিবন্ধিত মোবাইল নাম্বারটি দিন').waitFor();
  const scripts = await fetchedSizes(page, /\/_expo\/static\/js\/web\/.+\.js$/);
  assert.ok(scripts.length > 0);
  for (const script of scripts) {
    // The body as sent must be under half its decoded size: a script of 1,000 bytes has to arrive
    // in fewer than 500. Uncompressed, the two sizes would be equal.
    assert.ok(script.encodedBodySize < script.decodedBodySize / 2, JSON.stringify(script));
  }
});

test('a large API reply arrives compressed and the queue shows it', async () => {
  const { page } = phone;
  await logIn(page, server);
  await page.getByText('শুরু করা যাক').click();
  await page.getByText('সাইট অনুমোদন').first().click();
  await page.getByLabel('অনুমোদন করুন').first().waitFor();
  // The pattern ends at the path's last word, so a request to a longer path such as
  // /api/sales/site/action is not picked up. Only the first match is measured.
  const [queue] = await fetchedSizes(page, /\/api\/sales\/site$/);
  assert.ok(queue, 'the site queue was not fetched');
  assert.ok(queue.encodedBodySize < queue.decodedBodySize / 2, JSON.stringify(queue));
  assert.deepEqual(phone.errors, []);
});

test('what the policy keeps out is refused and reported', async () => {
  const { page } = phone;
  const ran = await page.evaluate(async () => {
    // Set beforehand, so that a refused script leaves false and not undefined for the comparison
    // below.
    window.inlineScriptRan = false;
    const script = document.createElement('script');
    // A script element with text and no src is inline, and would run as soon as it is appended if
    // the policy allowed it.
    script.textContent = 'window.inlineScriptRan = true';
    document.body.append(script);
    const frame = document.createElement('object');
    frame.data = 'data:text/html,<p>plugin</p>';
    document.body.append(frame);
    // Leaves time for the refusals to be reported before they are collected.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return window.inlineScriptRan;
  });
  assert.equal(ran, false);
  // Each report begins with the name of the directive that was broken, so its first word is
  // enough.
  const refused = phone.takeViolations().map((text) => text.split(' ')[0]);
  assert.ok(refused.includes('script-src-elem'), refused.join());
  assert.ok(refused.includes('object-src'), refused.join());
});
