// The system's Chromium through playwright-core, with a phone-sized page per context.
import { chromium } from 'playwright-core';

import { chromiumPath } from '../lib/paths.mjs';

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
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
