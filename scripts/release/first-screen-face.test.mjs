// The page's own face for the login screen: what the installed package gives, cut to the
// login screen's texts, which it draws exactly as the packaged face does; small enough that
// the page stays within one round trip of a fresh connection.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import {
  drawingOf,
  faceInPage,
  firstScreenFaceOf,
  firstScreenFacePackage,
  firstScreenTexts,
  pageTemplate,
  truetypeOf,
  withFaceRule,
} from '../first-screen-face.mjs';

const require = createRequire(import.meta.url);
const template = readFileSync(pageTemplate, 'utf8');
const packaged = readFileSync(require.resolve(firstScreenFacePackage));

/** A fresh TCP connection's first window (10 segments): the page arrives in one round trip. */
const firstWindowBytes = 14_600;
/** Room left in that window for the reply's headers. */
const headerRoomBytes = 2_000;

describe("the login screen's face in the page", () => {
  test('is what scripts/first-screen-face.mjs writes from the installed package', async () => {
    assert.equal(
      template,
      withFaceRule(template, await firstScreenFaceOf()),
      'public/index.html is out of date: run node scripts/web-faces.mjs',
    );
  });

  test("draws each of the login screen's texts as the packaged face does", async () => {
    const cut = await truetypeOf(faceInPage(template));
    // Conjuncts, a reph, vowel signs split around their consonant: all of them shape alike.
    for (const text of firstScreenTexts) {
      assert.deepEqual(drawingOf(cut, text), drawingOf(packaged, text), text);
    }
  });

  test("keeps the page within a fresh connection's first round trip, compressed", () => {
    const sent = brotliCompressSync(template).length;
    assert.ok(sent <= firstWindowBytes - headerRoomBytes, `${sent} bytes`);
  });
});
