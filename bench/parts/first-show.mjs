// The login form's first show in headless Chromium: from the start of navigation to the
// first frame after the form's phone input (the skeleton: its login text) is in the page,
// and, for the app, to the first frame after the form's Bangla face is reported loaded.
// Median of 9, app and skeleton alternating, each load in a fresh context (cold cache).
import { faceBudgets, firstShowAnchor } from '../anchors.mjs';
import { loginFormFace } from '../browser/face-probe.mjs';
import { timeFirstFrame } from '../browser/first-frame.mjs';
import { launchChromium, phoneContext } from '../browser/launch.mjs';
import { exportBuild } from '../lib/builds.mjs';
import { table } from '../lib/markdown.mjs';
import { serveFolder } from '../lib/static-server.mjs';
import { median, milliseconds, ratio, times, verdict } from '../lib/stats.mjs';

const trials = 9;

const targets = {
  app: { selector: 'input[placeholder="নিবন্ধিত মোবাইল নাম্বারটি দিন"]' },
  skeleton: { selector: 'div', text: 'লগ ইন করুন' },
};

export async function measureFirstShow() {
  const servers = {
    app: await serveFolder(await exportBuild('app', 'web')),
    skeleton: await serveFolder(await exportBuild('skeleton', 'web')),
  };
  const browser = await launchChromium();
  const timings = { app: [], skeleton: [] };
  /** The app's face loaded, less the form's show: negative when the face came first. */
  const faceAfterForm = [];
  const faceLoaded = [];
  try {
    // One load of each first, not counted: it warms the server's file cache and Chromium.
    for (const round of [-1, ...Array.from({ length: trials }, (_, index) => index)]) {
      for (const name of ['app', 'skeleton']) {
        const context = await phoneContext(browser);
        const face = name === 'app' ? loginFormFace : undefined;
        const time = await timeFirstFrame(context, servers[name].url, targets[name], { face });
        await context.close();
        if (round < 0) continue;
        timings[name].push(time.painted);
        if (face) {
          faceLoaded.push(time.faceLoaded);
          faceAfterForm.push(time.faceLoaded - time.painted);
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
  const app = median(timings.app);
  const skeleton = median(timings.skeleton);
  const figure = ratio(app, skeleton);
  const spread = (values) =>
    `${milliseconds(Math.min(...values))} to ${milliseconds(Math.max(...values))}`;
  const faceLag = median(faceAfterForm);

  return `## Login form, first show

Headless Chromium (playwright-core, \`/usr/bin/chromium\`), 390x844 phone viewport, each load
in a fresh browser context, the build served gzip-compressed from loopback with no
throttling. "Visible" is the first frame after the element is in the page: for the app the
phone input of the login form (\`নিবন্ধিত মোবাইল নাম্বারটি দিন\`), for the skeleton its
\`লগ ইন করুন\` text; time counted from the start of navigation. "Face loaded" is the first frame
after \`document.fonts\` reports the login form's face (\`${loginFormFace}\`, Hind Siliguri 400)
loaded; "after the form" is that less the form's show in the same load (negative: the face
came first). Median of ${trials}, app and skeleton alternating, after one uncounted load of each.

${table(
  ['Figure', 'App', 'Skeleton', 'Ratio', 'Anchor (app / skeleton)', 'Budget', 'Verdict'],
  [
    [
      'login form visible, median',
      milliseconds(app),
      milliseconds(skeleton),
      times(figure),
      `${firstShowAnchor.app} ms / ${firstShowAnchor.skeleton} ms (${times(firstShowAnchor.app / firstShowAnchor.skeleton)})`,
      `at most ${firstShowAnchor.budgetRatio}x`,
      verdict(figure <= firstShowAnchor.budgetRatio),
    ],
    [`range of the ${trials}`, spread(timings.app), spread(timings.skeleton), '', '', '', ''],
    [
      "login form's face loaded, median",
      milliseconds(median(faceLoaded)),
      '',
      '',
      '',
      '(reported)',
      '',
    ],
    [
      "login form's face loaded after the form shows, median",
      milliseconds(faceLag),
      '',
      '',
      '',
      `at most ${faceBudgets.unthrottledAfterFormMs} ms in every load`,
      verdict(Math.max(...faceAfterForm) <= faceBudgets.unthrottledAfterFormMs),
    ],
    [`range of the ${trials}`, spread(faceAfterForm), '', '', '', '', ''],
  ],
)}`;
}
