// Drives the system's own Chromium with playwright-core: a phone-sized page
// that records console errors, failed page scripts and Content-Security-Policy
// violations; under the test runner a violation fails the test it happened in.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'node:test';
import { chromium } from 'playwright-core';

import { projectRoot } from '../../scripts/web-build.mjs';

export const artifactsDir = join(projectRoot, 'e2e', 'artifacts');

/** The system's Chromium: CHROMIUM_PATH, or the one on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
      .toString()
      .trim();
  } catch {
    throw new Error('Chromium was not found: install it or set CHROMIUM_PATH');
  }
}

/** Chromium without the background calls that this machine's closed network refuses. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Violations on every page opened here that no test has failed for yet. */
const unreportedViolations = [];

// Set by `node --test` in the processes that run test files; the bench and the
// screenshot script use these pages outside of any test.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(() => {
    const violations = unreportedViolations.splice(0);
    if (violations.length > 0) {
      throw new Error(`Content-Security-Policy violations:\n${violations.join('\n')}`);
    }
  });
}

/** Reports each `securitypolicyviolation` event of the page to `report`. */
async function watchPolicyViolations(context, report) {
  await context.exposeBinding('__reportPolicyViolation', (_source, text) => report(text));
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const where = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
        window.__reportPolicyViolation(
          `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}${where} ${event.sample}`,
        );
      },
      true,
    );
  });
}

/** `prepare` may set up the fresh context (routes, say) before the page first opens. */
export async function openPhonePage(
  url,
  { viewport = { width: 412, height: 915 }, prepare = async () => {} } = {},
) {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'bn-BD',
  });
  const errors = [];
  const violations = [];
  await watchPolicyViolations(context, (text) => {
    violations.push(text);
    unreportedViolations.push(text);
    errors.push(`Content-Security-Policy violation: ${text}`);
  });
  await prepare(context);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);

  return {
    page,
    errors,
    /** Hands over the violations so far, for a test that caused them on purpose. */
    takeViolations() {
      for (const text of violations) {
        const index = unreportedViolations.indexOf(text);
        if (index !== -1) unreportedViolations.splice(index, 1);
      }
      return violations.splice(0);
    },
    async screenshot(name) {
      mkdirSync(artifactsDir, { recursive: true });
      const path = join(artifactsDir, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => browser.close(),
  };
}
