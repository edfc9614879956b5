// The system's Chromium through playwright-core, with a phone-sized page per context.
import { launchChromium as launchSystemChromium } from '../../e2e/support/browser.mjs';

export function launchChromium() {
  return launchSystemChromium(['--enable-precise-memory-info']);
}

/** A fresh context (no cache, no storage) with the 390x844 phone viewport. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
  });
}
