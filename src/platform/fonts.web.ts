// Loads the packaged Bangla font faces in the browser.
import { FontDisplay, loadAsync } from 'expo-font';

import { logAppError } from './debugLog';
import { firstScreenFaces, laterFaces } from './fontFaces';

// "swap": the browser draws text in the system face while its face downloads, as a phone
// does, instead of hiding it.
const swapped = (faces: Record<string, number>) =>
  Object.fromEntries(
    Object.entries(faces).map(([key, face]) => [key, { uri: face, display: FontDisplay.SWAP }]),
  );

// A face that is slow to come still applies when it arrives; only the wait gives up.
const loadFaces = (faces: Record<string, number>, what: string): Promise<void> =>
  loadAsync(swapped(faces)).catch((error: unknown) => logAppError(what, error));

let firstFaces: Promise<void> | undefined;

/**
 * The first screens' face, asked for once, as the app's code starts: before anything else
 * is fetched, so that its text is readable when the first screen shows. Resolves when it has
 * arrived or the wait for it has failed.
 */
export function firstFacesSettled(): Promise<void> {
  firstFaces ??= loadFaces(firstScreenFaces, 'font faces');
  return firstFaces;
}

/** The faces only later screens draw: fetched once the first screens' needs are met. */
export function loadLaterFaces(): Promise<void> {
  return loadFaces(laterFaces, 'later font faces');
}

// Asked for as soon as this code runs, ahead of the first draw and of every other fetch.
void firstFacesSettled();

/** On the web the faces are asked for as the code starts, and the later ones after the prefetch. */
export function useAppFonts(): void {}
