// Fetches ahead the code of every on-demand screen, so that a screen still opens after the
// connection drops, and then the faces only later screens draw. It starts once the first
// screens' face has arrived (or failed) and the page is idle, so that it never holds the
// line the first screen needs. The chunks are the ones a screen's first opening would load,
// by the same loaders.
import { useEffect } from 'react';

import { firstFacesSettled, loadLaterFaces } from '@/platform/fonts';
import { loadEveryPiece } from '@/platform/onDemandCode';

/** Longest wait for an idle moment on a page that stays busy. */
const idleTimeoutMs = 5000;
/** Browsers without requestIdleCallback wait this long. */
const fallbackDelayMs = 300;

function whenIdle(then: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(then, { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, fallbackDelayMs);
  return () => clearTimeout(timer);
}

export function usePrefetchScreens(): void {
  useEffect(() => {
    let stopIdleWait: (() => void) | undefined;
    let stopped = false;
    void firstFacesSettled().then(() => {
      if (stopped) return;
      stopIdleWait = whenIdle(() => void loadEveryPiece().then(loadLaterFaces));
    });
    return () => {
      stopped = true;
      stopIdleWait?.();
    };
  }, []);
}
