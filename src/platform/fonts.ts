// Loads the packaged Bangla font faces under the keys that texts name.
import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSerifBengali_400Regular } from '@expo-google-fonts/noto-serif-bengali/400Regular';
import { useFonts } from 'expo-font';

import { fonts } from '@/theme/fonts';

// Each weight comes from its own subpath: the package roots would bundle every weight.
const faces = {
  [fonts.regular]: HindSiliguri_400Regular,
  [fonts.bold]: HindSiliguri_700Bold,
  [fonts.formLabel]: NotoSerifBengali_400Regular,
  [fonts.extra]: NotoSansBengali_400Regular,
};

/**
 * Asks for the packaged Bangla faces. The first draw does not wait for them: texts show in
 * the system face until a face arrives, so nothing is returned to wait on.
 */
export function useAppFonts(): void {
  useFonts(faces);
}
