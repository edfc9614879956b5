// The reports against the reference server and its demo data: every figure and colour on
// screen is compared with what the server's database holds.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { openPhonePage } from './support/browser.mjs';
import { logIn } from './support/login.mjs';
import { openReports } from './support/openRoute.mjs';
import { demoPhone, startServer } from './support/server.mjs';

/**
 * One day in milliseconds, 86,400,000, the unit of Date.now() and of the created_at values
 * compared with it.
 */
const day = 24 * 60 * 60_000;
/**
 * Background colours by status, written in the rgb() form that getComputedStyle returns so that
 * they compare as plain strings. The keys also tell which updates the site information test
 * expects to see.
 */
const statusColours = {
  1: 'rgb(211, 211, 211)', // lightgray
  2: 'rgb(239, 154, 154)', // #EF9A9A
  3: 'rgb(255, 255, 255)',
};

let server;
let phone;
let db;
let managerId;

before(async () => {
  ensureWebBuild();
  server = await startServer();
  // A second connection to the file the running server uses, opened readonly so that the checks
  // cannot alter the data they measure. A missing file fails here.
  db = new Database(server.databaseFile, { readonly: true, fileMustExist: true });
  // Every later query is limited to this employee's rows. Without such an employee, reading id
  // throws and the setup stops here.
  managerId = db.prepare('SELECT id FROM employees WHERE phone = ?').get(demoPhone).id;
  phone = await openPhonePage(server.url);
  await phone.page.setViewportSize({ width: 390, height: 844 });
  await logIn(phone.page, server);
  await phone.page.getByText('শুরু করা যাক').click();
  await phone.page.getByText('অর্ডারস অনুমোদন').waitFor();
});

// The optional calls let the clean-up run after a setup that failed halfway, when some of these
// are still undefined.
after(async () => {
  db?.close();
  await phone?.close();
  await server?.stop();
});

const visible = (locator) => locator.filter({ visible: true });

/** Polls until the check passes, so that a list still loading is waited for. */
async function eventually(check, timeoutMs = 10_000) {
  // Any throw from the check, a failed assertion included, leads to another try 200 ms later. Past
  // the deadline the check's own error is rethrown, so the report shows the real mismatch and not
  // a bare timeout. The clock is read only after a failure, so the check runs at least once. It
  // may run many times, so it must be repeatable.
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** The cards of a report list: each card's first line and its background colour. */
const listCards = (page, testId) =>
  page.evaluate((id) => {
    // More than one list in the page can carry the same test id, as covered screens stay mounted.
    // One that is not displayed has no client rects, so the first list with some is taken. With
    // none, the empty result fails the caller's comparison and is tried again.
    const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)];
    const list = lists.find((element) => element.getClientRects().length > 0);
    if (!list) return [];
    // Only elements already marked by markCards are found, so that call has to come first in each
    // attempt.
    return [...list.querySelectorAll('[data-card]')].map((card) => ({
      text: card.innerText,
      colour: getComputedStyle(card).backgroundColor,
    }));
  }, testId);

/** Marks the cards of a list (the elements that carry a background) for listCards. */
async function markCards(page, testId, firstLine) {
  // The pattern travels as source text and becomes a RegExp inside the page.
  await page.evaluate(
    ([id, pattern]) => {
      const lists = [...document.querySelectorAll(`[data-testid="${id}"]`)];
      const list = lists.find((element) => element.getClientRects().length > 0);
      if (!list) return;
      const line = new RegExp(pattern);
      // Only divs without child elements are tested, so a match is the text itself and not a
      // wrapper around it. From there the climb goes up to the nearest ancestor whose background
      // is not fully transparent, and that one is the card. If there is none, the climb ends in
      // null and nothing is marked. Marking a card again changes nothing, which lets eventually
      // repeat this.
      for (const text of list.querySelectorAll('div')) {
        if (text.children.length || !line.test(text.textContent ?? '')) continue;
        let card = text.parentElement;
        while (card && getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') {
          card = card.parentElement;
        }
        card?.setAttribute('data-card', '');
      }
    },
    [testId, firstLine],
  );
}

test('the dashboard shows the totals that the database holds', async () => {
  const { page } = phone;
  await openReports(page);
  // The totals take in statuses 1 and 3 and leave out 2, while the report lists further down hold
  // all three.
  const sites = db
    .prepare('SELECT count(*) AS n FROM sites WHERE manager_id = ? AND status IN (1, 3)')
    .get(managerId).n;
  // Over no rows sum gives NULL; coalesce turns that into 0.
  const bags = db
    .prepare(
      'SELECT coalesce(sum(quantity), 0) AS n FROM orders WHERE manager_id = ? AND status IN (1, 3)',
    )
    .get(managerId).n;
  // Totals of 0 would prove little, so the demo data must supply both.
  assert.ok(sites > 0 && bags > 0);
  // The exact match keeps 12 from being found inside 120. The wait also demands a single visible
  // match, so the two totals must differ from each other and from any other number shown alone.
  await visible(page.getByText(String(sites), { exact: true })).waitFor();
  await visible(page.getByText(String(bags), { exact: true })).waitFor();
  await visible(page.getByText('মোট নিবন্ধিত সাইট')).waitFor();
  await phone.screenshot('report-dashboard');
  assert.deepEqual(phone.errors, []);
});

test('a period narrows the site report to the sites of that period, coloured by status', async () => {
  const { page } = phone;
  await visible(page.getByText('মোট নিবন্ধিত সাইট')).click();
  await visible(page.getByText('দিন নির্বাচন করুন')).click();
  await visible(page.getByText('৩০ দিন', { exact: true })).click();

  const since = Date.now() - 30 * day;
  // Newest first, with the id settling equal times, because the cards are compared in sequence.
  const expected = db
    .prepare(
      `SELECT site_name, status FROM sites WHERE manager_id = ? AND status IN (1, 2, 3)
       AND created_at >= ? ORDER BY created_at DESC, id DESC`,
    )
    .all(managerId, since);
  const all = db
    .prepare('SELECT count(*) AS n FROM sites WHERE manager_id = ? AND status IN (1, 2, 3)')
    .get(managerId).n;
  // Fewer sites than the full count shows that the period really left some out; a list that
  // ignored the choice would then fail below.
  assert.ok(expected.length > 2 && expected.length < all, 'the period holds some sites');
  assert.equal(new Set(expected.map((site) => site.status)).size, 3, 'all three colours');

  // The pattern wants one leading space and then a visible character: ' Plaza' matches, 'Plaza'
  // does not. That space is why the first line is trimmed before it is compared. The whole list is
  // compared, so a missing or extra card fails too.
  await eventually(async () => {
    await markCards(page, 'period-report-list', '^ \\S');
    const cards = await listCards(page, 'period-report-list');
    assert.deepEqual(
      cards.map((card) => [card.text.split('\n')[0].trim(), card.colour]),
      expected.map((site) => [site.site_name, statusColours[site.status]]),
    );
  });
  await phone.screenshot('report-site');
  assert.deepEqual(phone.errors, []);
});

test('a site row opens its information report with its update history', async () => {
  const { page } = phone;
  // The site of the period with the longest history.
  const site = db
    .prepare(
      `SELECT s.id, s.site_name, s.owner_name, s.phone, count(u.id) AS updates FROM sites s
       JOIN site_infos u ON u.site_id = s.id AND u.kind = 'update'
       WHERE s.manager_id = ? AND s.status IN (1, 2, 3) AND s.created_at >= ?
       GROUP BY s.id ORDER BY updates DESC LIMIT 1`,
    )
    .get(managerId, Date.now() - 30 * day);
  // Oldest first, the sequence in which the update cards are expected.
  const history = db
    .prepare(
      `SELECT status, work_type, design_eng_phone FROM site_infos
       WHERE site_id = ? AND kind = 'update' ORDER BY created_at, id`,
    )
    .all(site.id);
  // A status outside 1 to 3 has no colour in the table, so its update is dropped from the expected
  // cards.
  const shown = history.filter((update) => statusColours[update.status]);
  assert.ok(shown.length > 1, 'a site with several decided updates');

  // Starts from the site report left open by the test before, still narrowed to 30 days; the query
  // above uses the same window.
  await visible(page.getByText(site.site_name, { exact: true }))
    .first()
    .click();
  // The updates name the same owner: the site's card comes first.
  await visible(page.getByText(`মালিক : ${site.owner_name}`, { exact: true }))
    .first()
    .waitFor();
  await visible(page.getByText(`ফোন : ${site.phone}`, { exact: true }))
    .first()
    .waitFor();
  await visible(page.getByText('সাইট উপডেটের তথ্য')).waitFor();
  // Update cards are recognised by their product line, and the work type is read from the second
  // line of each.
  await eventually(async () => {
    await markCards(page, 'site-info-list', '^প্রোডাক্ট :');
    const cards = await listCards(page, 'site-info-list');
    assert.deepEqual(
      cards.map((card) => [card.text.split('\n')[1].trim(), card.colour]),
      shown.map((update) => [update.work_type, statusColours[update.status]]),
    );
    // The comparison above has already proved equal lengths, so each index has its card.
    for (const [index, update] of shown.entries()) {
      assert.ok(cards[index].text.includes(`( ${update.design_eng_phone} )`));
    }
  });
  await phone.screenshot('report-site-information');
  assert.deepEqual(phone.errors, []);
});

test('the order report colours each order by its status', async () => {
  const { page } = phone;
  // Leaves the site information screen for the report dashboard, where the order total is clicked.
  await openReports(page);
  await visible(page.getByText('মোট বিক্রিত সিমেন্ট')).click();
  const orders = db
    .prepare(
      `SELECT quantity, status FROM orders WHERE manager_id = ? AND status IN (1, 2, 3)
       ORDER BY ordered_at DESC, id DESC`,
    )
    .all(managerId);
  // An order card is compared by its last line, the quantity, and its colour. Fewer than five
  // cards counts as still loading and is tried again.
  await eventually(async () => {
    await markCards(page, 'period-report-list', '^ \\S');
    const cards = await listCards(page, 'period-report-list');
    assert.ok(cards.length >= 5, `${cards.length} cards drawn`);
    // The list draws the first cards; each matches the order in the same place.
    assert.deepEqual(
      cards.map((card) => [card.text.split('\n').at(-1).trim(), card.colour]),
      orders
        .slice(0, cards.length)
        .map((order) => [String(order.quantity), statusColours[order.status]]),
    );
    // The drawn cards alone must show all three colours, so the newest orders in the demo data
    // need to cover every status.
    assert.equal(new Set(cards.map((card) => card.colour)).size, 3, 'all three colours');
  });
  await phone.screenshot('report-order');
  assert.deepEqual(phone.errors, []);
});
