// Writes the web build's copies of the packaged Bangla faces (assets/fonts/web/) as WOFF2
// without hinting instructions. The phone bundles the packages' TTF files as they are; a
// browser fetches each face over the line, and there the instructions are half of a face's
// bytes while phone browsers draw without them. Every character and layout rule a face has
// is kept, so text shapes and looks as before. It also writes the login screen's face into the
// page template (scripts/first-screen-face.mjs). Run after updating a face package or changing
// the login screen's texts:
//   node scripts/web-faces.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { writeFirstScreenFace } from './first-screen-face.mjs';

const projectRoot = new URL('..', import.meta.url).pathname;
export const webFacesDir = join(projectRoot, 'assets', 'fonts', 'web');

/** The package faces the app registers (src/platform/fontFaces.ts), by package path. */
export const packagedFaces = [
  '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf',
  '@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf',
  '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
  '@expo-google-fonts/noto-serif-bengali/400Regular/NotoSerifBengali_400Regular.ttf',
];

const require = createRequire(import.meta.url);

/** Every code point of the Basic Multilingual Plane but the surrogates: all the faces map. */
const everyCharacter = Array.from({ length: 0x10000 }, (_, index) => index)
  .filter((codePoint) => codePoint < 0xd800 || codePoint > 0xdfff)
  .map((codePoint) => String.fromCodePoint(codePoint))
  .join('');

export const webFaceName = (packagePath) =>
  packagePath
    .split('/')
    .at(-1)
    .replace(/\.ttf$/, '.woff2');

/** The web copy of one packaged face, as bytes. */
export function webFaceOf(packagePath) {
  const truetype = readFileSync(require.resolve(packagePath));
  return subsetFont(truetype, everyCharacter, { targetFormat: 'woff2', noHinting: true });
}

export async function writeWebFaces() {
  mkdirSync(webFacesDir, { recursive: true });
  for (const packagePath of packagedFaces) {
    writeFileSync(join(webFacesDir, webFaceName(packagePath)), await webFaceOf(packagePath));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await writeWebFaces();
  await writeFirstScreenFace();
}
