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

/** Runs `then` once the page and what its first drawing asked for have loaded. */
function afterPageLoad(then: () => void): () => void {
  if (document.readyState === 'complete') {
    then();
    return () => undefined;
  }
  window.addEventListener('load', then, { once: true });
  return () => window.removeEventListener('load', then);
}

/**
 * Asks for the packaged Bangla faces without waiting for them. The faces (about 400 KB) are
 * fetched after the first screen's own picture, so that on a slow line they do not hold
 * it back; texts show in the system face until then.
 */
export function useAppFonts(): void {
  useEffect(
    () =>
      afterPageLoad(() => {
        // A face that is slow to come still applies when it arrives; only the wait gave up.
        loadAsync(swappedFaces).catch((error: unknown) => logAppError('font faces', error));
      }),
    [],
  );
}
