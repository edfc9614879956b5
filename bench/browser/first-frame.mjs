// In-page timing of the first frame that shows an element: a MutationObserver from the
// start of the document notices the element, and the time is taken after the next frame.
// Installed as an init script; the result lands in window.__benchShown.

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

export async function timeFirstFrame(context, url, target) {
  const page = await context.newPage();
  await page.addInitScript(watchForFirstFrame, target);
  await page.goto(url);
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 30_000 });
  const shown = await page.evaluate(() => window.__benchShown);
  await page.close();
  return shown.painted;
}
