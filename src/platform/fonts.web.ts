// Loads the packaged Bangla font faces in the browser.
import { FontDisplay, loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { afterPageLoad } from './afterPageLoad';
import { logAppError } from './debugLog';
import { fontFaces } from './fontFaces';

// "swap": the browser draws text in the system face while its face downloads, as a phone
// does, instead of hiding it.
const swappedFaces = Object.fromEntries(
  Object.entries(fontFaces).map(([key, face]) => [key, { uri: face, display: FontDisplay.SWAP }]),
);

/** How long the first screen's own pictures have the line to themselves. */
const firstPicturesMs = 1000;

/** Runs `then` a moment after the page has loaded, once the first screen has drawn. */
function afterFirstPictures(then: () => void): () => void {
  return afterPageLoad(() => {
    const timer = setTimeout(then, firstPicturesMs);
    return () => clearTimeout(timer);
  });
}

/**
 * Asks for the packaged Bangla faces without waiting for them. The faces (about 400 KB) are
 * fetched a moment after the first screen has drawn and asked for its pictures, so that on a
 * slow line they do not hold the pictures back; texts show in the system face until then.
 */
export function useAppFonts(): void {
  useEffect(
    () =>
      afterFirstPictures(() => {
        // A face that is slow to come still applies when it arrives; only the wait gave up.
        loadAsync(swappedFaces).catch((error: unknown) => logAppError('font faces', error));
      }),
    [],
  );
}
