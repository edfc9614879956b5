// Loads the packaged Bangla font faces in the browser.
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { logAppError } from './debugLog';
import { firstScreenFaces, laterFaces } from './fontFaces';

/** The longest the fetching ahead waits for the first screens' face on a line that stalls. */
const firstFacesWaitMs = 12_000;

let firstFaces: Promise<void> | undefined;

/**
 * Asks for the first screens' face at once, through the browser's own font loading, so that
 * its fetch starts while the app's code is still starting. "swap": text draws in the system
 * face until it arrives, as on a phone, instead of hiding.
 */
function askForFirstFaces(): Promise<void> {
  const loads = Object.entries(firstScreenFaces).map(([family, face]) => {
    const fontFace = new FontFace(family, `url("${Asset.fromModule(face).uri}")`, {
      display: 'swap',
    });
    // Set-like, as the iterable DOM types (which this build leaves out) declare it.
    (document.fonts as unknown as Set<FontFace>).add(fontFace);
    return fontFace.load();
  });
  let stopWaiting = () => {};
  const gaveUp = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, firstFacesWaitMs);
    stopWaiting = () => clearTimeout(timer);
  });
  const arrived = Promise.all(loads).then(
    () => undefined,
    (error: unknown) => logAppError('font faces', error),
  );
  return Promise.race([arrived.finally(stopWaiting), gaveUp]);
}

/** Resolves when the first screens' face has arrived, failed, or is too slow to wait for. */
export function firstFacesSettled(): Promise<void> {
  firstFaces ??= askForFirstFaces();
  return firstFaces;
}

// Asked for as soon as this module runs: the app's entry imports it before anything else.
void firstFacesSettled();

/** The faces only later screens draw: fetched once the first screens' needs are met. */
export function loadLaterFaces(): Promise<void> {
  const swapped = Object.fromEntries(
    Object.entries(laterFaces).map(([key, face]) => [
      key,
      { uri: face, display: FontDisplay.SWAP },
    ]),
  );
  // A face that is slow to come still applies when it arrives; only the wait gives up.
  return loadAsync(swapped).catch((error: unknown) => logAppError('later font faces', error));
}

/** On the web the faces are asked for as the code starts, and the later ones after the prefetch. */
export function useAppFonts(): void {}
