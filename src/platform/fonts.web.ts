// Loads the packaged Bangla font faces in the browser.
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { logAppError } from './debugLog';
import { fontFaces } from './fontFaces';

// "swap": the browser draws text in the system face while its face downloads, as a phone
// does, instead of hiding it.
const swappedFaces = Object.fromEntries(
  Object.entries(fontFaces).map(([key, face]) => [key, { uri: face, display: FontDisplay.SWAP }]),
);

// Browsers without idle callbacks (Safari) wait a moment instead.
const whenIdle = (then: () => void): (() => void) => {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(then);
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(then, 200);
  return () => clearTimeout(timer);
};

/** Runs `then` once the page has loaded and the first screen has drawn. */
function afterFirstDrawing(then: () => void): () => void {
  if (document.readyState === 'complete') return whenIdle(then);
  let cancelIdle: (() => void) | undefined;
  const loaded = () => {
    cancelIdle = whenIdle(then);
  };
  window.addEventListener('load', loaded, { once: true });
  return () => {
    window.removeEventListener('load', loaded);
    cancelIdle?.();
  };
}

/**
 * Asks for the packaged Bangla faces without waiting for them. The faces (about 400 KB) are
 * fetched once the first screen has drawn and asked for its pictures, so that on a slow line
 * they do not hold the pictures back; texts show in the system face until then.
 */
export function useAppFonts(): void {
  useEffect(
    () =>
      afterFirstDrawing(() => {
        // A face that is slow to come still applies when it arrives; only the wait gave up.
        loadAsync(swappedFaces).catch((error: unknown) => logAppError('font faces', error));
      }),
    [],
  );
}
