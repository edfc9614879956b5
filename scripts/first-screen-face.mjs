// The login screen's face, small enough to ride in the page itself: Hind Siliguri 400 cut down
// to the glyphs that the login screen's texts shape to, written into the web build's page
// template (public/index.html) as a data URL. The form then shows in its face from the first
// frame, with no font request ahead of it; the whole face follows once the screen has drawn.
// A subset by characters would keep every conjunct those letters can form (six times the
// glyphs), so the glyphs come from shaping the texts with HarfBuzz, as the browser shapes them.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';

import * as harfbuzz from 'harfbuzzjs';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const projectRoot = new URL('..', import.meta.url).pathname;
export const pageTemplate = join(projectRoot, 'public', 'index.html');

export const firstScreenFacePackage =
  '@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf';
/** The key the login screen's texts name (src/theme/fonts.ts, fonts.regular). */
export const firstScreenFamily = 'kohinur-regular';

/** Every printable ASCII character: typed digits, the Latin words, punctuation. */
const printableAscii = String.fromCharCode(...Array.from({ length: 95 }, (_, index) => 32 + index));

/**
 * What the login screen draws in the regular face: both steps of the form (src/screens/login/
 * LoginForm.tsx), what is typed into them (digits; a hidden code shows as bullets) and the
 * Latin of its alerts. A browser test checks these against the texts the screen really shows.
 */
export const firstScreenTexts = [
  'নিবন্ধিত মোবাইল নাম্বারটি দিন',
  'পরবর্তী',
  'OTP নাম্বারটি ইনপুট দিন',
  'লগ ইন করুন',
  printableAscii,
  '\u2022',
];

const fontOf = (fontBytes) => new harfbuzz.Font(new harfbuzz.Face(new harfbuzz.Blob(fontBytes)));

function bufferOf(text) {
  const buffer = new harfbuzz.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  return buffer;
}

/** What a browser draws for a text with a face, as HarfBuzz shapes it: outlines and places. */
export function drawingOf(fontBytes, text) {
  const font = fontOf(fontBytes);
  const buffer = bufferOf(text);
  harfbuzz.shape(font, buffer);
  const positions = buffer.getGlyphPositions();
  return buffer
    .getGlyphInfos()
    .map((info, index) => ({ outline: font.glyphToPath(info.codepoint), ...positions[index] }));
}

/** A WOFF2 face as TrueType bytes, which HarfBuzz reads. */
export const truetypeOf = (woff2) =>
  subsetFont(woff2, '', { targetFormat: 'truetype', keepAllGlyphs: true });

/**
 * Every character and glyph the texts pass through while they are shaped: the letters a vowel
 * sign splits into, and the forms on the way to a conjunct, whose rules need them in the face.
 */
function shapingSteps(fontBytes, texts) {
  const font = fontOf(fontBytes);
  const characters = new Set();
  const glyphs = new Set();
  for (const text of texts) {
    for (const step of harfbuzz.shapeWithTrace(font, bufferOf(text), [], 0, 0)) {
      for (const { g, u } of step.t) {
        if (step.glyphs) glyphs.add(g);
        else characters.add(u);
      }
    }
  }
  return { characters, glyphs };
}

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_SETS_LAYOUT_FEATURE_TAG = 6;
const HB_SUBSET_FLAGS_NO_HINTING = 0x1;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

let subsetter;
/** HarfBuzz's subsetter, the very wasm build that subset-font runs. */
async function loadSubsetter() {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm);
  instance.exports._initialize();
  return instance.exports;
}

/**
 * A TrueType subset holding exactly these glyphs (and the characters that map to them), every
 * layout rule among them kept, no hinting. subset-font offers no glyph list, hence the direct call.
 */
async function subsetToGlyphs(fontBytes, characters, glyphs) {
  subsetter ??= await loadSubsetter();
  const hb = subsetter;
  const fontPointer = hb.malloc(fontBytes.length);
  new Uint8Array(hb.memory.buffer).set(fontBytes, fontPointer);
  const blob = hb.hb_blob_create(fontPointer, fontBytes.length, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  try {
    const features = hb.hb_subset_input_set(input, HB_SUBSET_SETS_LAYOUT_FEATURE_TAG);
    hb.hb_set_clear(features);
    hb.hb_set_invert(features);
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const character of characters) hb.hb_set_add(unicodes, character);
    const glyphSet = hb.hb_subset_input_glyph_set(input);
    for (const glyph of glyphs) hb.hb_set_add(glyphSet, glyph);
    hb.hb_subset_input_set_flags(
      input,
      HB_SUBSET_FLAGS_NO_HINTING | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
    );
    const subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error(`HarfBuzz could not subset ${firstScreenFacePackage}`);
    const result = hb.hb_face_reference_blob(subset);
    const data = hb.hb_blob_get_data(result, 0);
    const bytes = Buffer.from(
      new Uint8Array(hb.memory.buffer, data, hb.hb_blob_get_length(result)),
    );
    hb.hb_blob_destroy(result);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(fontPointer);
  }
}

/** The login screen's face as WOFF2 bytes. */
export async function firstScreenFaceOf() {
  const truetype = readFileSync(require.resolve(firstScreenFacePackage));
  const { characters, glyphs } = shapingSteps(truetype, firstScreenTexts);
  const cut = await subsetToGlyphs(truetype, characters, glyphs);
  // subset-font only repacks it as WOFF2: what these characters reach is all the cut holds.
  const everyCharacter = String.fromCodePoint(...characters);
  return subsetFont(cut, everyCharacter, { targetFormat: 'woff2', noHinting: true });
}

const startMark = '/* first-screen-face */';
const endMark = '/* /first-screen-face */';

/** The page's CSS rule for the face: "swap", as the faces fetched later. */
export const faceRule = (woff2) =>
  `@font-face { font-family: "${firstScreenFamily}"; font-display: swap; ` +
  `src: url(data:font/woff2;base64,${woff2.toString('base64')}) format("woff2"); }`;

/** The template with the face's rule put between its marks. */
export function withFaceRule(template, woff2) {
  const start = template.indexOf(startMark);
  const end = template.indexOf(endMark);
  if (start < 0 || end < start) {
    throw new Error(`${pageTemplate} lacks the marks ${startMark} ... ${endMark}`);
  }
  return `${template.slice(0, start + startMark.length)}\n      ${faceRule(woff2)}\n      ${template.slice(end)}`;
}

/** The face's bytes as the template carries them, or undefined. */
export function faceInPage(html) {
  const found = /url\(data:font\/woff2;base64,([A-Za-z0-9+/=]+)\)/.exec(html);
  return found ? Buffer.from(found[1], 'base64') : undefined;
}

export async function writeFirstScreenFace() {
  const template = readFileSync(pageTemplate, 'utf8');
  writeFileSync(pageTemplate, withFaceRule(template, await firstScreenFaceOf()));
}
