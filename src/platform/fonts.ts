// Loads the packaged Bangla font faces on the phone.
import { useFonts } from 'expo-font';

import { fontFaces } from './fontFaces';

/**
 * Asks for the packaged Bangla faces. The first draw does not wait for them: texts show in
 * the system face until a face arrives, so nothing is returned to wait on.
 */
export function useAppFonts(): void {
  useFonts(fontFaces);
}

// On the phone the faces come with the app: nothing waits for them, and none comes later.
export const firstFacesSettled = (): Promise<void> => Promise.resolve();
export const loadLaterFaces = (): Promise<void> => Promise.resolve();
