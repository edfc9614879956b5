/*
 * Drives the gift queue in one browser page and compares what it shows with what the server
 * answers when asked directly with the same login's token. The tests run in order on shared state:
 * the first opens the queue, the third approves one request and rejects another, and the later
 * ones read the lists those decisions left. Expected values are therefore fetched afresh inside
 * the tests that need them, not kept from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { askServer, cardTexts, lastCardControlsReachable } from './support/queue.mjs';
import { endQueueSession, startQueueSession } from './support/queueSession.mjs';

let server;
let phone;
let token;

const approveLabel = 'অনুমোদন করুন';
const rejectLabel = 'বাতিল করুন';

/**
 * Filled in by the start and handed whole to the end hook; the three variables above are taken
 * from it once the start has finished.
 */
const session = {};
before(async () => {
  await startQueueSession(session);
  ({ server, phone, token } = session);
});
after(() => endQueueSession(session));

/**
 * An empty status asks for the pending requests, 1 for the approved ones, among them those handed
 * over with status 3, and 2 for the rejected.
 */
const giftsWith = (status) => askServer(server, 'sales/gift', { token, status });
const showsRequest = (card, request) =>
  [request.gift.name, request.employee.f_name, request.employee.phone].every((part) =>
    card.includes(part),
  );

/** Waits until the first visible card with a control of the label shows the request. */
async function firstCardShows(request, label = approveLabel) {
  await phone.page.waitForFunction(
    ([controlLabel, parts]) => {
      // The card is reached by climbing two parents from a control, so the icons must stay exactly
      // two levels below it. Controls on hidden screens have no offset parent and are passed over.
      const card = [...document.querySelectorAll(`[aria-label="${controlLabel}"]`)]
        .filter((control) => control.offsetParent !== null)
        .map((control) => control.parentElement.parentElement.innerText)[0];
      // With no card in view yet the check is false, so the wait goes on instead of throwing.
      return parts.every((part) => card?.includes(part));
    },
    [label, [request.gift.name, request.employee.f_name, request.employee.phone]],
  );
}

test('the gift queue lists the pending requests with their pictures', async () => {
  const { page } = phone;
  const pending = await giftsWith('');
  await page.getByText('শুরু করা যাক').click();
  await page.getByLabel('গিফট').filter({ visible: true }).first().click();
  await page.getByText('গিফট যাচাই পূর্বক অনুমোদন').waitFor();
  // The heading can appear before the list does, so the cards are read only once the first one is
  // there.
  await firstCardShows(pending[0]);
  const cards = await cardTexts(page, approveLabel);
  assert.equal(cards.length, pending.length);
  cards.forEach((card, index) => assert.ok(showsRequest(card, pending[index]), card));
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // as well.
  await page.waitForFunction(() =>
    [...document.images].some((image) => image.complete && image.naturalWidth > 0),
  );
  await phone.screenshot('gift-queue');
});

test('a card opens the details panel, which its cross closes', async () => {
  const { page } = phone;
  const [first] = await giftsWith('');
  await page.getByText(first.gift.name).filter({ visible: true }).first().click();
  await page.getByText(`Sender : ${first.employee.f_name}`).waitFor();
  // The last line ends at its colon because a pending request has no approver; the exact match
  // would fail if a name followed.
  for (const line of [
    `Product : ${first.gift.point}`,
    `Points : ${first.gift.gift}`,
    `Phone : ${first.employee.phone}`,
    `Address : ${first.employee.address}`,
    'ApprovedBy : ',
  ])
    await page.getByText(line, { exact: true }).waitFor();
  await page.waitForTimeout(800); // let the panel finish sliding in, with its picture
  await phone.screenshot('gift-details');
  await page.getByLabel('বন্ধ করুন').click();
  // The panel must be gone before the next test taps the cards beneath it.
  await page.getByText(/^Sender : /).waitFor({ state: 'hidden' });
});

test('approving one request and rejecting another reach the server', async () => {
  const { page } = phone;
  // Both requests are noted before any decision, since each decision takes one out of the pending
  // list.
  const [first, second] = await giftsWith('');

  await page.getByLabel(approveLabel).filter({ visible: true }).first().click();
  await page.getByText('উপহারটি দিতে OK চাপুন').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(/^Congrats!/).waitFor();
  await page.waitForTimeout(300); // the banner's fade-in
  await phone.screenshot('gift-approved-banner');
  await page.getByText('close').click();
  // The reject control is picked as the first in view, so the second request must head the queue
  // by then or the wrong one would be rejected.
  await firstCardShows(second);

  await page.getByLabel(rejectLabel).filter({ visible: true }).first().click();
  await page.getByText('উপহারটি বাদ দিতে OK চাপুন').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(/^Congrats!/).waitFor();
  await page.getByText('close').click();
  const [third] = await giftsWith('');
  await firstCardShows(third);

  const approved = (await giftsWith(1)).find((request) => request.id === first.id);
  assert.equal(approved?.status, 1);
  assert.ok(approved.approved);
  assert.ok((await giftsWith(2)).some((request) => request.id === second.id));
  assert.deepEqual(phone.errors, []);
});

test('under "Active" a handed-over gift shows "Approved" and no decision icons', async () => {
  const { page } = phone;
  const active = await giftsWith(1);
  const handedOver = active.filter((request) => request.status === 3);
  assert.ok(handedOver.length > 0);
  await page.getByLabel('Pending').filter({ visible: true }).first().click();
  await page.getByText('Active', { exact: true }).filter({ visible: true }).last().click();
  await page.getByText(handedOver[0].gift.name).filter({ visible: true }).first().waitFor();
  await page.getByText('Approved', { exact: true }).filter({ visible: true }).first().waitFor();
  const badges = await page
    .getByText('Approved', { exact: true })
    .filter({ visible: true })
    .count();
  // Requests with status 1 are in this list too but carry no badge, so the count must equal the
  // handed-over ones, not the whole list.
  assert.equal(badges, handedOver.length);
  // Approved requests listed under "Active" offer no decision.
  assert.equal(await page.getByLabel(approveLabel).filter({ visible: true }).count(), 0);
  await phone.screenshot('gift-active');
});

test('scrolled to its end, the last pending card keeps its icons clear of the hotline', async () => {
  const { page } = phone;
  await page.getByLabel('গিফট').filter({ visible: true }).first().click();
  await page.getByLabel(approveLabel).filter({ visible: true }).first().waitFor();
  const controls = await lastCardControlsReachable(page, [approveLabel, rejectLabel]);
  for (const control of controls) {
    assert.ok(control.reachable, `${control.label} lies under another element`);
    // The gap must be above zero: a control that just touches the hotline button fails.
    assert.ok(control.gapAboveHotline > 0, `${control.label}: ${control.gapAboveHotline}`);
  }
});
