// In-page timing of the first frame that shows an element: a MutationObserver from the
// start of the document notices the element, and the time is taken after the next frame.
// Installed as an init script; the result lands in window.__benchShown.
import { probeFaceLoaded } from './face-probe.mjs';

/** Runs in the page. `selector` is CSS; `text`, when given, must be in the element's text. */
function watchForFirstFrame({ selector, text }) {
  const matches = () =>
    [...document.querySelectorAll(selector)].some(
      (element) => text === undefined || element.textContent?.includes(text),
    );
  const observer = new MutationObserver(() => {
    if (!matches()) return;
    observer.disconnect();
    const inDocument = performance.now();
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.__benchShown = { inDocument, painted: performance.now() };
      }, 0),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * The first frame that shows the target; with `face`, also the first frame after that face
 * was reported loaded (both from the start of navigation).
 */
export async function timeFirstFrame(context, url, target, { face } = {}) {
  const page = await context.newPage();
  await page.addInitScript(watchForFirstFrame, target);
  if (face) await page.addInitScript(probeFaceLoaded, { family: face });
  await page.goto(url);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 30_000 });
  if (face) {
    await page.waitForFunction(() => window.__benchFaceLoaded !== undefined, null, {
      timeout: 30_000,
    });
  }
  const shown = await page.evaluate(() => window.__benchShown);
  const faceLoaded = await page.evaluate(() => window.__benchFaceLoaded);
  await page.close();
  return { painted: shown.painted, faceLoaded };
}
