// Loads the packaged Bangla font faces in the browser. The login screen's texts have their face
// in the page itself (public/index.html: the regular face cut to those texts), so the first
// screen draws in it from its first frame with no font request ahead of it. The whole faces
// are fetched once the first screen has drawn, so that nothing races the start code.
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { fonts } from '@/theme/fonts';
import { logAppError } from './debugLog';
import { firstScreenFaces, laterFaces } from './fontFaces';

/** The longest the fetching ahead waits for the first screens' face on a line that stalls. */
const firstFacesWaitMs = 12_000;

// The page's face is read as soon as this module runs (the app's entry imports it before
// anything else), so it is ready before the first screen draws. It is in the page: nothing
// is fetched.
void document.fonts.load(`1em "${fonts.regular}"`).catch(() => undefined);

let firstFaces: Promise<void> | undefined;

/**
 * Fetches the whole faces of the first screens (login, greeting, home) through the browser's
 * own font loading. Each joins the page only once loaded, beside the page's cut face, which
 * draws the very same glyphs: text never steps back to the system face in between. "swap":
 * where the cut face has no glyph, text draws in the system face until the whole face is in.
 */
function askForFirstFaces(): Promise<void> {
  const loads = Object.entries(firstScreenFaces).map(async ([family, face]) => {
    const fontFace = new FontFace(family, `url("${Asset.fromModule(face).uri}")`, {
      display: 'swap',
    });
    await fontFace.load();
    // Set-like, as the iterable DOM types (which this build leaves out) declare it.
    (document.fonts as unknown as Set<FontFace>).add(fontFace);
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

/**
 * Fetches the first screens' whole faces (once); resolves when they have arrived, failed, or
 * are too slow to wait for.
 */
export function firstFacesSettled(): Promise<void> {
  firstFaces ??= askForFirstFaces();
  return firstFaces;
}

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

/** On the web the faces are fetched after the first screen drew (usePrefetchScreens). */
export function useAppFonts(): void {}
