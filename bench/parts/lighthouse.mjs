// Lighthouse (its default mobile profile: a mid-range phone on simulated slow 4G) on both
// web builds: first contentful paint, largest contentful paint, total blocking time and
// the performance score. Median of 5 runs each, alternating.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { lighthouseAnchors } from '../anchors.mjs';
import { exportBuild } from '../lib/builds.mjs';
import { table } from '../lib/markdown.mjs';
import { chromiumPath, workDir } from '../lib/paths.mjs';
import { startReferenceServer } from '../server/reference-server.mjs';
import { median, milliseconds, ratio, seconds, times, verdict } from '../lib/stats.mjs';

/**
 * Audits per build, so ten in all. The report's text prints the same constant, which keeps the
 * stated number of runs true when it changes.
 */
const runs = 5;
/**
 * Each key must be a field of the object `audit` returns, because the medians of both builds are
 * made by looking these names up in every result. A row that needs the median of a new figure
 * needs its key here as well as there.
 */
const metricKeys = ['fcp', 'observedFcp', 'lcp', 'tbt', 'score'];

/**
 * Runs one Lighthouse audit in the Chrome already listening on `port` and reduces its report to
 * the five numbers the table needs. The three simulated times are in milliseconds and the score
 * runs from 0 to 1.
 */
async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const { audits, categories } = result.lhr;
  // The observed paint is read from the details of the `metrics` audit, not from an audit of its
  // own. It is the one figure allowed to be missing: it then becomes NaN, while a missing entry
  // for one of the other audits throws and ends the part.
  const observed = audits.metrics?.details?.items?.[0] ?? {};
  return {
    fcp: audits['first-contentful-paint'].numericValue,
    observedFcp: observed.observedFirstContentfulPaint ?? NaN,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    score: categories.performance.score,
  };
}

/**
 * Starts both servers and one Chrome, collects the audits, shuts everything down and only then
 * works out the figures, so a load never shares the machine with the other build's load. Resolves
 * to the section's Markdown, which the caller wraps and dates.
 */
export async function measureLighthouse() {
  // Each build served as it ships: by the reference server, with its precompressed copies and
  // headers, on an empty database of its own.
  const folder = join(workDir, 'lighthouse');
  // Databases and media left by an earlier run would otherwise be picked up again under the same
  // names; `force` lets the first run pass, when there is no folder yet.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  // The build's name goes into every path: `app` gets `app.sqlite` and `app-media`, `skeleton` its
  // own pair, so the two servers share no data.
  const serve = async (name) =>
    startReferenceServer({
      webRoot: await exportBuild(name, 'web'),
      databaseUrl: `sqlite:${join(folder, `${name}.sqlite`)}`,
      mediaDir: join(folder, `${name}-media`),
    });
  const servers = { app: await serve('app'), skeleton: await serve('skeleton') };
  // chrome-launcher finds the browser through CHROME_PATH.
  process.env.CHROME_PATH = chromiumPath();
  // One browser serves all ten audits. `CHROME_PATH` has to be set before this call, and the port
  // of the launched browser is what `audit` connects to.
  const chrome = await chromeLauncher.launch({
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const results = { app: [], skeleton: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Taking the builds in turn within each round spreads a slow change in the machine's load
      // over both, where five runs of one and then five of the other would put it on one side of
      // the ratio.
      for (const name of ['app', 'skeleton']) {
        results[name].push(await audit(chrome.port, servers[name].url));
      }
    }
  } finally {
    // In `finally`, so that a failed audit still closes the browser and both servers before the
    // error goes on to the caller.
    await chrome.kill();
    await Promise.all(Object.values(servers).map((server) => server.stop()));
  }
  // Each metric gets its own median, so one column of the table may mix runs: the middle paint
  // time can come from the second run and the middle blocking time from the fourth.
  const middle = (name, key) => median(results[name].map((result) => result[key]));
  const fastest = (name, key) => Math.min(...results[name].map((result) => result[key]));
  const app = Object.fromEntries(metricKeys.map((key) => [key, middle('app', key)]));
  const skeleton = Object.fromEntries(metricKeys.map((key) => [key, middle('skeleton', key)]));
  const { fcp: fcpAnchor, tbt: tbtBudget, score: scoreAnchor } = lighthouseAnchors;
  // With a skeleton score of 0.8 and an allowed drop of 0.1 this gives 0.7000000000000001 in
  // floating point. The verdict below therefore subtracts 1e-9, or an app score of exactly 0.7
  // would miss its floor.
  const scoreFloor = skeleton.score - scoreAnchor.allowedDrop;
  const tbtRatio = ratio(app.tbt, skeleton.tbt);

  // Cells follow the order of the seven headings. Only the median first paint, blocking time and
  // score rows carry a verdict; rows marked "(reported)" leave it empty and hold the app to
  // nothing.
  return `## Lighthouse, mobile profile

The \`lighthouse\` npm package (${runs} runs per build, alternating, medians), its default mobile
profile with simulated throttling, Chromium \`${chromiumPath()}\` through chrome-launcher's
\`CHROME_PATH\`, headless; each build served from loopback by the reference server as \`npm start\`
starts it (its precompressed copies, compression and headers). The simulated first
contentful paint counts the document and every font request (with what that request waited on,
a script among them) that ended before the first paint observed in the same load: the
skeleton's icon font ends before it in some loads and after it in others, so its figure takes
one of a few values from run to run (the runs are listed below); the app's login face comes in
the document, and its face files are asked for after the first paint. The observed first paint
is the unthrottled load in the same runs.

${table(
  ['Figure', 'App', 'Skeleton', 'Ratio', 'Anchor (app / skeleton)', 'Budget', 'Verdict'],
  [
    [
      'first contentful paint',
      milliseconds(app.fcp),
      milliseconds(skeleton.fcp),
      times(ratio(app.fcp, skeleton.fcp)),
      `${seconds(fcpAnchor.app)} / ${seconds(fcpAnchor.skeleton)} (${times(fcpAnchor.app / fcpAnchor.skeleton)})`,
      `at most ${fcpAnchor.budgetRatio.toFixed(1)}x`,
      verdict(ratio(app.fcp, skeleton.fcp) <= fcpAnchor.budgetRatio),
    ],
    [
      'first contentful paint, fastest of the runs',
      milliseconds(fastest('app', 'fcp')),
      milliseconds(fastest('skeleton', 'fcp')),
      times(ratio(fastest('app', 'fcp'), fastest('skeleton', 'fcp'))),
      '',
      '(reported)',
      '',
    ],
    [
      'first contentful paint observed (unthrottled)',
      milliseconds(app.observedFcp),
      milliseconds(skeleton.observedFcp),
      times(ratio(app.observedFcp, skeleton.observedFcp)),
      '',
      '(reported)',
      '',
    ],
    [
      'largest contentful paint',
      seconds(app.lcp),
      seconds(skeleton.lcp),
      times(ratio(app.lcp, skeleton.lcp)),
      '',
      '(reported)',
      '',
    ],
    [
      'total blocking time',
      milliseconds(app.tbt),
      milliseconds(skeleton.tbt),
      times(tbtRatio),
      '',
      `at most ${tbtBudget.budgetRatio.toFixed(1)}x`,
      verdict(tbtRatio <= tbtBudget.budgetRatio),
    ],
    [
      'performance score',
      app.score.toFixed(2),
      skeleton.score.toFixed(2),
      '',
      `${scoreAnchor.app} / ${scoreAnchor.skeleton}`,
      scoreAnchor.allowedDrop > 0
        ? `at least ${scoreFloor.toFixed(2)} (the skeleton's less ${scoreAnchor.allowedDrop})`
        : "at least the skeleton's",
      verdict(app.score >= scoreFloor - 1e-9),
    ],
  ],
)}

Each run (FCP / LCP / TBT / score): app ${results.app.map(brief).join('; ')}; skeleton ${results.skeleton.map(brief).join('; ')}.`;
}

/**
 * One run as listed under the table, in the order its heading line names. The observed paint is
 * left out. Being a `const` below its user is fine, since `measureLighthouse` is called only after
 * the module has loaded.
 */
const brief = (result) =>
  `${milliseconds(result.fcp)} / ${seconds(result.lcp)} / ${milliseconds(result.tbt)} / ${result.score.toFixed(2)}`;
