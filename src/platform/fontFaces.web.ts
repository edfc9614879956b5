// The browser's copies of the Bangla faces under the keys that texts name: the same faces as
// the phone's, as WOFF2 without hinting instructions (written by scripts/web-faces.mjs),
// about a fifth of the packages' TTF bytes, so the first screens' face arrives sooner.
import hindSiliguriBold from '../../assets/fonts/web/HindSiliguri_700Bold.woff2';
import hindSiliguriRegular from '../../assets/fonts/web/HindSiliguri_400Regular.woff2';
import notoSansBengali from '../../assets/fonts/web/NotoSansBengali_400Regular.woff2';
import notoSerifBengali from '../../assets/fonts/web/NotoSerifBengali_400Regular.woff2';

import { fonts } from '@/theme/fonts';

/** The faces of the first screens (login, greeting, home): they draw only the regular face. */
export const firstScreenFaces: Record<string, number> = {
  [fonts.regular]: hindSiliguriRegular,
};

/** The faces that only screens opened later draw. */
export const laterFaces: Record<string, number> = {
  [fonts.bold]: hindSiliguriBold,
  [fonts.formLabel]: notoSerifBengali,
  [fonts.extra]: notoSansBengali,
};

export const fontFaces: Record<string, number> = { ...firstScreenFaces, ...laterFaces };
