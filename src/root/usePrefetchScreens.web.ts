// Fetches the code of every on-demand screen once the first screen has drawn and the page is
// idle, so that a screen still opens after the connection drops. The chunks are the ones a
// screen's first opening would load, by the same loaders.
import { useEffect } from 'react';

import { afterPageLoad } from '@/platform/afterPageLoad';
import { loadEveryPiece } from '@/platform/onDemandCode';

/** Longest wait for an idle moment on a page that stays busy. */
const idleTimeoutMs = 5000;
/** Browsers without requestIdleCallback wait this long after the page has loaded. */
const fallbackDelayMs = 1000;

function whenIdle(then: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(then, { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, fallbackDelayMs);
  return () => clearTimeout(timer);
}

export function usePrefetchScreens(): void {
  // At the first idle moment after the page's own load.
  useEffect(() => afterPageLoad(() => whenIdle(() => void loadEveryPiece())), []);
}
