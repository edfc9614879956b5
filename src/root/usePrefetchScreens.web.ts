// Fetches ahead, once the first screen has drawn (in the page's own cut face): the first
// screens' whole face, then, when the page is idle, the code of every on-demand screen, so that
// a screen still opens after the connection drops, and then the faces only later screens draw.
// Nothing of it holds the line the first screen needs. The chunks are the ones a screen's first
// opening would load, by the same loaders.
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

/** The longest wait for the browser to report the first paint (a page may have none). */
const firstPaintWaitMs = 3000;

const reportsPaints = () =>
  typeof PerformanceObserver !== 'undefined' &&
  (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');

/**
 * Runs `then` once the browser reports the page's first contentful paint, so that nothing
 * fetched here is in before the first screen shows; a browser that reports no paints waits
 * for the next frame to be drawn.
 */
function afterFirstPaint(then: () => void): () => void {
  let observer: PerformanceObserver | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const go = () => {
    stop();
    then();
  };
  if (!reportsPaints()) {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(go, 0);
    });
    return stop;
  }
  timer = setTimeout(go, firstPaintWaitMs);
  observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length > 0) go();
  });
  observer.observe({ type: 'paint', buffered: true });
  return stop;
}

export function usePrefetchScreens(): void {
  useEffect(() => {
    let stopIdleWait: (() => void) | undefined;
    let stopped = false;
    const stopPaintWait = afterFirstPaint(() => {
      void firstFacesSettled().then(() => {
        if (stopped) return;
        stopIdleWait = whenIdle(() => void loadEveryPiece().then(loadLaterFaces));
      });
    });
    return () => {
      stopped = true;
      stopPaintWait();
      stopIdleWait?.();
    };
  }, []);
}
