// The web build's faces are the packaged faces, lighter: the files in the repo are what the
// installed packages give, and they draw every text as the packaged TTF does.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { openSync } from 'fontkit';

import { packagedFaces, webFaceName, webFaceOf, webFacesDir } from '../web-faces.mjs';

const require = createRequire(import.meta.url);

// Conjuncts, a reph, vowel signs before and around their consonant, a nukta, Bangla digits and
// the taka sign, beside Latin, digits and punctuation.
const sample =
  'নিবন্ধিত মোবাইল নাম্বারটি দিন ক্ষ্ম র্ক স্ত্র কৌ কো ড়ৎ ০১৭৮৯ ৳ FieldDesk 01700-000000, (OK)?';

/** The glyphs a face draws for the sample: outline, advance and offsets of each. */
function drawingOf(font) {
  const { glyphs, positions } = font.layout(sample);
  return glyphs.map((glyph, index) => ({
    outline: glyph.path.toSVG(),
    ...positions[index],
  }));
}

const hintingTables = ['fpgm', 'prep', 'cvt '];

describe('web faces', () => {
  for (const packagePath of packagedFaces) {
    const name = webFaceName(packagePath);
    const webFacePath = join(webFacesDir, name);

    test(`${name} is what scripts/web-faces.mjs writes from the installed package`, async () => {
      const written = await webFaceOf(packagePath);
      assert.ok(
        readFileSync(webFacePath).equals(written),
        `${name} is out of date: run node scripts/web-faces.mjs`,
      );
    });

    test(`${name} maps every character and draws the sample as the TTF does, unhinted`, () => {
      const packaged = openSync(require.resolve(packagePath));
      const web = openSync(webFacePath);
      assert.equal(web.type, 'WOFF2');
      assert.deepEqual(web.characterSet, packaged.characterSet);
      assert.deepEqual(drawingOf(web), drawingOf(packaged));
      const tables = Object.keys(web.directory.tables);
      assert.deepEqual(
        hintingTables.filter((table) => tables.includes(table)),
        [],
      );
    });
  }
});
