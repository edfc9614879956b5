// The packaged Bangla faces under the keys that texts name.
import { HindSiliguri_400Regular } from '@expo-google-fonts/hind-siliguri/400Regular';
import { HindSiliguri_700Bold } from '@expo-google-fonts/hind-siliguri/700Bold';
import { NotoSansBengali_400Regular } from '@expo-google-fonts/noto-sans-bengali/400Regular';
import { NotoSerifBengali_400Regular } from '@expo-google-fonts/noto-serif-bengali/400Regular';

import { fonts } from '@/theme/fonts';

// Each weight comes from its own subpath: the package roots would bundle every weight.

/** The faces of the first screens (login, greeting, home): they draw only the regular face. */
export const firstScreenFaces: Record<string, number> = {
  [fonts.regular]: HindSiliguri_400Regular,
};

/** The faces that only screens opened later draw. */
export const laterFaces: Record<string, number> = {
  [fonts.bold]: HindSiliguri_700Bold,
  [fonts.formLabel]: NotoSerifBengali_400Regular,
  [fonts.extra]: NotoSansBengali_400Regular,
};

export const fontFaces: Record<string, number> = { ...firstScreenFaces, ...laterFaces };
