// A manager on a cheap phone over 3G: the reference server itself (started as `npm start`
// starts it, its own static serving, compression and headers) serves the web build, and
// Chromium runs throttled to 3G with a CPU four times slower, each load in a fresh context
// (empty cache). Measured: a cold start to the login form, the app beside the skeleton served
// by the same server settings; with a stored login record, a cold start to the greeting's
// name; and home's site card tapped to the first card of a 500-entry site queue.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { faceBudgets, threeGBudgets } from '../anchors.mjs';
import { loginFormFace, probeFaceLoaded } from '../browser/face-probe.mjs';
import { probeJourney } from '../browser/journey-probe.mjs';
import { launchChromium, phoneContext } from '../browser/launch.mjs';
import { receivedWhole, threeG, throttleToThreeG } from '../browser/three-g.mjs';
import { exportBuild } from '../lib/builds.mjs';
import { table } from '../lib/markdown.mjs';
import { workDir } from '../lib/paths.mjs';
import {
  kilobytes,
  median,
  milliseconds,
  ratio,
  seconds,
  secondsToHundredths,
  times,
  verdict,
} from '../lib/stats.mjs';
import { startReferenceServer } from '../server/reference-server.mjs';
import { seed } from '../server/seeding.mjs';

const trials = 5;
/** How long one step of a throttled load may take before the part gives up. */
const stepWait = 120_000;
/** A manager taps home's site card this long after it shows, while the prefetch may run. */
const tapAfterShownMs = 500;
const storageKey = '@storage_Key';
const targets = {
  appLogin: { selector: 'input[placeholder="নিবন্ধিত মোবাইল নাম্বারটি দিন"]' },
  skeletonLogin: { text: 'লগ ইন করুন' },
};
/** The seeded sites are named "Site 42, Rahman Plaza, Tongi". */
const siteCardPattern = 'Site \\d+, Rahman Plaza';
const siteQueuePath = '/api/sales/site';
const siteCardText = 'সাইট অনুমোদন';

/** The login record the app keeps after a login: the employee reply's data, as the server sends it. */
async function storedLoginRecord(serverUrl, token) {
  const reply = await fetch(new URL('api/employee', serverUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
  const envelope = await reply.json().catch(() => undefined);
  const record = envelope?.data;
  if (!reply.ok || typeof record?.token !== 'string') {
    throw new Error(`the employee request of the seeded manager failed with ${reply.status}`);
  }
  return record;
}

/** Waits for a probe's figure; a load that never gets there fails the part with its name. */
const waitInPage = (page, what, test) =>
  page.waitForFunction(test, null, { timeout: stepWait, polling: 100 }).catch((error) => {
    throw new Error(`3G journey: ${what} did not show within ${stepWait / 1000} s`, {
      cause: error,
    });
  });

/** A throttled page in a fresh context, with the probe installed and the login record, if any. */
async function freshPage(browser, { probe, record, face }) {
  const context = await phoneContext(browser);
  if (record) {
    await context.addInitScript(
      ([key, text]) => localStorage.setItem(key, text),
      [storageKey, JSON.stringify(record)],
    );
  }
  const page = await context.newPage();
  await page.addInitScript(probeJourney, probe);
  if (face) await page.addInitScript(probeFaceLoaded, { family: face });
  const traffic = await throttleToThreeG(page);
  return { context, page, traffic };
}

/**
 * A cold start to the login form (the app's phone field, the skeleton's login text); with
 * `face`, also to the form's face reported loaded.
 */
async function coldLogin(browser, url, target, face) {
  const { context, page, traffic } = await freshPage(browser, {
    probe: { targets: { login: target }, cardPattern: siteCardPattern },
    face,
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitInPage(page, 'the login form', () => window.__benchJourney.shown.login !== undefined);
    const shown = await page.evaluate(() => window.__benchJourney.shown.login);
    const bytes = traffic.bytes;
    let faceLoaded;
    if (face) {
      await waitInPage(page, "the login form's face", () => window.__benchFaceLoaded !== undefined);
      faceLoaded = await page.evaluate(() => window.__benchFaceLoaded);
    }
    return { shown, faceLoaded, bytes, scriptEncodings: [...traffic.scriptEncodings] };
  } finally {
    await context.close();
  }
}

/**
 * With a stored login record: a cold start to the greeting's name, then on to home, and its
 * site card tapped, `tapAfterShownMs` after it shows, to the first card of the queue.
 */
async function storedLoginJourney(browser, url, record) {
  const name = `${record.data.f_name} ${record.data.l_name}`;
  const { context, page, traffic } = await freshPage(browser, {
    probe: {
      targets: { greeting: { text: name }, siteCard: { text: siteCardText } },
      cardPattern: siteCardPattern,
    },
    record,
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitInPage(
      page,
      "the greeting's name",
      () => window.__benchJourney.shown.greeting !== undefined,
    );
    const greeting = await page.evaluate(() => window.__benchJourney.shown.greeting);
    await page.getByText('শুরু করা যাক').click({ timeout: stepWait });
    await waitInPage(
      page,
      "home's site card",
      () => window.__benchJourney.shown.siteCard !== undefined,
    );
    // Armed at once; the tap waits out the rest of its delay on the page's clock.
    const waitLeft = await page.evaluate((delay) => {
      window.__benchJourney.armed = true;
      return window.__benchJourney.shown.siteCard + delay - performance.now();
    }, tapAfterShownMs);
    if (waitLeft > 0) await new Promise((resolve) => setTimeout(resolve, waitLeft));
    const siteCard = page.getByText(siteCardText).first();
    await siteCard.click({ timeout: stepWait });
    await waitInPage(
      page,
      "the site queue's first card",
      () => window.__benchJourney.cardShown !== undefined,
    );
    const { tapAt, cardShown, shown } = await page.evaluate(() => window.__benchJourney);
    // The first cards may be drawn before the whole reply is in.
    const queueReply = await receivedWhole(traffic, siteQueuePath, stepWait);
    return { greeting, tapDelay: tapAt - shown.siteCard, tapToCard: cardShown - tapAt, queueReply };
  } finally {
    await context.close();
  }
}

async function withServers(databaseUrl, work) {
  const mediaDir = join(workDir, 'three-g', 'media');
  const app = await startReferenceServer({
    webRoot: await exportBuild('app', 'web'),
    databaseUrl,
    mediaDir,
  });
  try {
    const skeleton = await startReferenceServer({
      webRoot: await exportBuild('skeleton', 'web'),
      databaseUrl,
      mediaDir,
    });
    try {
      return await work({ app: app.url, skeleton: skeleton.url });
    } finally {
      await skeleton.stop();
    }
  } finally {
    await app.stop();
  }
}

async function measureRuns(urls, record) {
  const browser = await launchChromium();
  const runs = { appLogin: [], skeletonLogin: [], journey: [] };
  try {
    // One round first, not counted: it warms the server's file reads and Chromium.
    for (let round = -1; round < trials; round += 1) {
      const appLogin = await coldLogin(browser, urls.app, targets.appLogin, loginFormFace);
      const skeletonLogin = await coldLogin(browser, urls.skeleton, targets.skeletonLogin);
      const journey = await storedLoginJourney(browser, urls.app, record);
      console.log(
        `  three-g: ${round < 0 ? 'uncounted round' : `round ${round + 1} of ${trials}`} done`,
      );
      if (round < 0) continue;
      runs.appLogin.push(appLogin);
      runs.skeletonLogin.push(skeletonLogin);
      runs.journey.push(journey);
    }
  } finally {
    await browser.close();
  }
  return runs;
}

const spread = (values, format) =>
  `${format(Math.min(...values))} to ${format(Math.max(...values))}`;

function report(runs) {
  const appLogin = runs.appLogin.map((run) => run.shown);
  const skeletonLogin = runs.skeletonLogin.map((run) => run.shown);
  const greeting = runs.journey.map((run) => run.greeting);
  const tapToCard = runs.journey.map((run) => run.tapToCard);
  const faceAfterForm = runs.appLogin.map((run) => run.faceLoaded - run.shown);
  const faceLag = median(faceAfterForm);
  const slowestTap = Math.max(...tapToCard);
  const tapDelay = runs.journey.map((run) => run.tapDelay);
  const loginRatio = ratio(median(appLogin), median(skeletonLogin));
  const appBytes = median(runs.appLogin.map((run) => run.bytes));
  const skeletonBytes = median(runs.skeletonLogin.map((run) => run.bytes));
  const encodings = (list) => [...new Set(list.flatMap((run) => run.scriptEncodings))].join(', ');
  const queueReplies = runs.journey.map((run) => run.queueReply).filter(Boolean);
  const queueBytes = median(queueReplies.map((reply) => reply.bytes));
  const queueEncodings = [...new Set(queueReplies.map((reply) => reply.encoding))].join(', ');

  return table(
    ['Figure', 'App', 'Skeleton', 'Ratio', 'Budget', 'Verdict'],
    [
      [
        "cold start to the login form's phone field, median",
        secondsToHundredths(median(appLogin)),
        secondsToHundredths(median(skeletonLogin)),
        times(loginRatio),
        `at most ${threeGBudgets.loginFormRatio.toFixed(1)}x`,
        verdict(loginRatio <= threeGBudgets.loginFormRatio),
      ],
      [
        `range of the ${trials}`,
        spread(appLogin, secondsToHundredths),
        spread(skeletonLogin, secondsToHundredths),
      ],
      [
        "login form's face loaded after the form shows, median",
        milliseconds(faceLag),
        '',
        '',
        `at most ${faceBudgets.threeGAfterFormMs} ms in every load`,
        verdict(Math.max(...faceAfterForm) <= faceBudgets.threeGAfterFormMs),
      ],
      [`range of the ${trials}`, spread(faceAfterForm, milliseconds)],
      [
        'bytes received to that point, median (scripts sent as)',
        `${kilobytes(appBytes)} (${encodings(runs.appLogin)})`,
        `${kilobytes(skeletonBytes)} (${encodings(runs.skeletonLogin)})`,
        times(ratio(appBytes, skeletonBytes)),
        '(reported)',
      ],
      [
        "stored login record: cold start to the greeting's name, median",
        secondsToHundredths(median(greeting)),
        '',
        '',
        '(reported)',
        '',
      ],
      [`range of the ${trials}`, spread(greeting, secondsToHundredths)],
      [
        "home's site card tapped to the first card of a 500-entry site queue, median",
        milliseconds(median(tapToCard)),
        '',
        '',
        `at most ${seconds(threeGBudgets.homeTapToFirstCardMs)}`,
        verdict(median(tapToCard) <= threeGBudgets.homeTapToFirstCardMs),
      ],
      [
        `slowest of the ${trials}`,
        milliseconds(slowestTap),
        '',
        '',
        `at most ${seconds(threeGBudgets.homeTapToFirstCardSlowestMs)}`,
        verdict(slowestTap <= threeGBudgets.homeTapToFirstCardSlowestMs),
      ],
      [`range of the ${trials}`, spread(tapToCard, milliseconds)],
      [
        "the tap after home's site card showed, median (range)",
        `${milliseconds(median(tapDelay))} (${spread(tapDelay, milliseconds)})`,
      ],
      [
        'the 500-entry queue reply as received, median (sent as)',
        queueReplies.length > 0 ? `${kilobytes(queueBytes)} (${queueEncodings})` : 'n/a',
      ],
    ],
  );
}

export async function measureThreeG() {
  const folder = join(workDir, 'three-g');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const databaseUrl = `sqlite:${join(folder, 'bench.sqlite')}`;
  const fixtureFile = join(folder, 'fixture.json');
  await seed(databaseUrl, fixtureFile);
  const fixture = JSON.parse(readFileSync(fixtureFile, 'utf8'));
  const token = fixture.tokens[fixture.queueManager];

  const runs = await withServers(databaseUrl, async (urls) =>
    measureRuns(urls, await storedLoginRecord(urls.app, token)),
  );

  return `## 3G journey

The reference server started as \`npm start\` starts it (\`server/src/main.ts\`, \`LOG_LEVEL=warn\`),
serving the exported web build with its own static serving, compression and headers, and the
brotli and gzip copies that \`npm run build:web\` writes beside the build's files; the skeleton's
export, with such copies too, served by a second server with the same settings. Both on the SQLite bench
database of the server part, whose first manager has 500 new sites awaiting approval.
Headless Chromium at 390x844 with DevTools throttling: ${threeG.downloadBitsPerSecond / 1e6} Mbps down, ${threeG.uploadBitsPerSecond / 1000} kbps
up, ${threeG.roundTripMs} ms round trip (\`Network.emulateNetworkConditions\`), the CPU ${threeG.cpuSlowdown}x slower
(\`Emulation.setCPUThrottlingRate\`). Each load in a fresh browser context (empty cache). Times
are the page's clock to the first frame after the target is in the document: from the start
of navigation for the cold starts; from the press on the site card for the queue. The stored
login record is the seeded manager's session as the employee reply returns it, put in
\`localStorage\` under \`${storageKey}\` (no login is sent). Home's site card is tapped ${tapAfterShownMs} ms after
it shows, as a manager taps, while the prefetch of the other screens may still hold the line.
"Face loaded after the form shows": the first frame after \`document.fonts\` reports the login
form's face (\`${loginFormFace}\`) loaded, less the form's show in the same load (negative:
the face was in first). "Bytes
received" counts to the form's show. Median of ${trials}; app, skeleton and the stored-login
journey in turn, after one uncounted round.

${report(runs)}`;
}
