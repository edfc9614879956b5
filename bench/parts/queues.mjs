// The site queue and the order queue with 10, 1,000 and 10,000 entries from a scripted
// backend (Playwright routes answer every API request): time from the reply's arrival in the
// page to the first card drawn, cards mounted once the screen settles, and the JS heap.
import { Buffer } from 'node:buffer';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { queueAnchor } from '../anchors.mjs';
import { launchChromium, phoneContext } from '../browser/launch.mjs';
import { countMountedEntries, probeQueue } from '../browser/queue-probe.mjs';
import { loginRecord, markerPattern, pathReplies, queues } from '../browser/queue-replies.mjs';
import { exportBuild } from '../lib/builds.mjs';
import { table } from '../lib/markdown.mjs';
import { workDir } from '../lib/paths.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import {
  median,
  megabytes,
  milliseconds,
  ratio,
  replySize,
  times,
  verdict,
  whole,
} from '../lib/stats.mjs';

/**
 * Keep these ascending: `queueTable` takes the first as its baseline and the last as the largest.
 * Its headings and budget rows also name 10 and 10,000 in fixed text, so a change here needs one
 * there.
 */
const sizes = [10, 1000, 10000];
const runsPerSize = 3;
/** How long the screen may take to draw its first card before the part gives up. */
const cardWait = 15_000;
/** Quiet time after the first card, for the list to finish mounting what it mounts. */
const settleTime = 2000;

/** How each queue is reached from the greeting screen, as a person taps. */
const routes = {
  site: { homeCard: 'সাইট অনুমোদন' },
  order: { homeCard: 'অর্ডারস অনুমোদন' },
};

/**
 * Must run before the page navigates, so that the app's first API request is already caught. The
 * list is serialised once per page, which keeps that work out of the time to answer. The result is
 * the size in UTF-8 bytes, which exceeds the string's length when the text is not ASCII.
 */
async function scriptBackend(page, queue, count) {
  const listBody = JSON.stringify(queue.reply(count));
  await page.route('**/api/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^.*\/api\//, '');
    // The measured queue's path wins, then a scripted reply, built anew for each request. Any
    // other path gets a plain success with empty data, so no API call fails for want of a script.
    const body =
      path === queue.path
        ? listBody
        : JSON.stringify(
            pathReplies[path]?.() ?? { response: { status: 200, message: 'OK' }, data: {} },
          );
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return Buffer.byteLength(listBody);
}

async function heapUsed(page) {
  const session = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage from loading and parsing, whose amount depends on when the
  // engine last collected.
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize;
}

/**
 * Makes one complete load in its own context, so storage and cache do not carry over between runs.
 * The routes, the stored login and the probe are all in place before `goto`; after that the page
 * is driven by taps alone.
 */
async function measureOnce(browser, url, name, count, screenshot) {
  const queue = queues[name];
  const context = await phoneContext(browser);
  // Runs in the page before the app's own scripts, so the app finds the login at startup. The
  // record is passed as an argument because the function cannot see variables of this module.
  await context.addInitScript((record) => {
    localStorage.setItem('@storage_Key', JSON.stringify(record));
  }, loginRecord);
  const page = await context.newPage();
  try {
    const replyBytes = await scriptBackend(page, queue, count);
    await page.addInitScript(probeQueue, { listPath: queue.path, marker: markerPattern });
    await page.goto(url);
    await page.getByText('শুরু করা যাক').click();
    await page.getByText(routes[name].homeCard).first().click();
    // A wait that fails becomes `false` instead of an exception, so an undrawn queue ends in a
    // skip note and the rest of the part goes on.
    const drawn = await page
      .waitForFunction(() => window.__benchQueue.painted !== undefined, null, { timeout: cardWait })
      .then(() => true)
      .catch(() => false);
    // This is a copy of the probe's state at this moment, not a live view. Once a card is drawn it
    // holds the paint time needed below; otherwise only its count of list requests is used.
    const probe = await page.evaluate(() => window.__benchQueue);
    if (!drawn) return { drawn, listRequests: probe.listRequests };
    await page.waitForTimeout(settleTime);
    if (screenshot) {
      mkdirSync(join(workDir, 'shots'), { recursive: true });
      await page.screenshot({ path: join(workDir, 'shots', `${name}-queue-${count}.png`) });
    }
    // Both times come from the probe in the page, so the tap and the wait before the reply are
    // left out: arrival at 1,200 ms and paint at 1,350 ms give 150 ms. The heap is read last,
    // after the list has settled.
    return {
      drawn,
      firstCard: probe.painted - probe.arrival,
      mounted: await page.evaluate(countMountedEntries, markerPattern),
      heap: await heapUsed(page),
      replyBytes,
    };
  } finally {
    await context.close();
  }
}

/**
 * Returns either `figures`, one per size, or `skipped`, and the caller tells them apart by that
 * key.
 */
async function measureQueue(browser, url, name) {
  const figures = [];
  for (const count of sizes) {
    const runs = [];
    for (let run = 0; run < runsPerSize; run += 1) {
      const result = await measureOnce(browser, url, name, count, run === 0);
      // One undrawn run gives up the whole queue, including sizes already measured, because the
      // table needs both the smallest and the largest size.
      if (!result.drawn) return { skipped: result };
      runs.push(result);
    }
    figures.push({
      count,
      firstCard: median(runs.map((run) => run.firstCard)),
      mounted: median(runs.map((run) => run.mounted)),
      heap: median(runs.map((run) => run.heap)),
      replyBytes: runs[0].replyBytes,
    });
  }
  return { figures };
}

function queueTable(label, { figures }) {
  // Every row is compared with this one, so the first row's ratio is that of a figure to itself.
  const smallest = figures[0];
  const rows = figures.map((figure) => [
    `${label}, ${whole(figure.count)} entries`,
    replySize(figure.replyBytes),
    milliseconds(figure.firstCard),
    times(ratio(figure.firstCard, smallest.firstCard)),
    whole(figure.mounted),
    megabytes(figure.heap),
  ]);
  const largest = figures.at(-1);
  // The time for the largest list over that for the smallest: 100 ms growing to 150 ms is 1.5.
  // This ratio is what the budget limits, not the time itself.
  const growth = ratio(largest.firstCard, smallest.firstCard);
  // The anchor is shown only when the label is exactly `site queue`, so rewording that label in
  // `measureQueues` would empty the cell without an error.
  return `${table(
    [
      'Queue',
      'Reply',
      'Reply to first card',
      'Against 10 entries',
      'Cards mounted',
      'JS heap (after GC)',
    ],
    rows,
  )}

${table(
  ['Budget', 'Figure', 'Anchor', 'Verdict'],
  [
    [
      `reply to first card, 10,000 entries against 10: at most ${queueAnchor.budgetRatio}x`,
      times(growth),
      label === 'site queue' ? times(queueAnchor.ratio10000To10) : '',
      verdict(growth <= queueAnchor.budgetRatio),
    ],
    [
      `cards mounted with 10,000 entries: at most ${queueAnchor.budgetMountedCards}`,
      whole(largest.mounted),
      '',
      verdict(largest.mounted <= queueAnchor.budgetMountedCards),
    ],
  ],
)}`;
}

function skipNote(label, { skipped }) {
  // The request count separates a screen that never asked for its list from one that asked but
  // drew no card.
  const why =
    skipped.listRequests === 0
      ? 'the screen sent no list request'
      : `no card appeared within ${cardWait / 1000} s of the reply`;
  return `**${label}: skipped** (${why}): the screen is still a placeholder. This part measures it
as soon as the screen draws cards for the scripted reply.`;
}

export async function measureQueues() {
  const server = await serveFolder(await exportBuild('app', 'web'));
  const browser = await launchChromium();
  const sections = [];
  try {
    // The first of each pair is the key into both `queues` and `routes`; the second is the text
    // shown in the report.
    for (const [name, label] of [
      ['site', 'site queue'],
      ['order', 'order queue'],
    ]) {
      const result = await measureQueue(browser, server.url, name);
      sections.push(result.skipped ? skipNote(label, result) : queueTable(label, result));
    }
  } finally {
    // The browser closes before the server it loads from, and both are closed even when a
    // measurement throws.
    await browser.close();
    await server.close();
  }

  return `## Site queue and order queue

The web build in headless Chromium at 390x844, logged in by a stored login record; every API
request is answered by a Playwright route with a scripted reply shaped like the reference
server's (entries numbered by a marker at the start of their site name). The screen is
reached as a person reaches it: greeting, home card. "Reply to first card": from the list
request's \`fetch\` resolving in the page to the first frame after the first entry's text is in
the document. Cards mounted: entries with text in the document ${settleTime / 1000} s after the first
card. JS heap: \`Runtime.getHeapUsage\` after a forced garbage collection at that moment.
Medians of ${runsPerSize} loads per size.

${sections.join('\n\n')}`;
}
