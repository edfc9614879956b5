// Demo pictures drawn here with pngjs: carousel slides, gift pictures and the
// managers' photos. Nothing is fetched; the same call draws the same picture.
import type { Kysely } from 'kysely';
import { PNG } from 'pngjs';
import type { Database } from '../db/schema.ts';
import { insertPhotoIfMissing, missingPhotoNames } from '../media/photo-store.ts';

/**
 * Red, green and blue, each from 0 to 255; opacity is set by setPixel.
 */
type Colour = readonly [number, number, number];

interface Canvas {
  png: PNG;
  width: number;
  height: number;
}

function canvas(width: number, height: number): Canvas {
  return { png: new PNG({ width, height }), width, height };
}

function setPixel({ png, width, height }: Canvas, x: number, y: number, [r, g, b]: Colour) {
  // Shapes may overhang the picture. Without this check a pixel past the right edge would land on
  // the next row: at width 256, x 256 on row 0 has the same offset as x 0 on row 1.
  if (x < 0 || y < 0 || x >= width || y >= height) return;
  // Four bytes a pixel, row by row: at width 640, the pixel x 2, y 1 is number 642 and starts at
  // byte 2568.
  const at = (width * y + x) << 2;
  png.data[at] = r;
  png.data[at + 1] = g;
  png.data[at + 2] = b;
  png.data[at + 3] = 255;
}

function verticalGradient(target: Canvas, top: Colour, bottom: Colour) {
  for (let y = 0; y < target.height; y += 1) {
    // Runs from 0 on the top row to 1 on the bottom one; the maximum avoids dividing by zero when
    // there is a single row.
    const t = y / Math.max(1, target.height - 1);
    // Each channel is blended by itself. On the first slide blue goes from 170 to 255, so row 240
    // of 480 gets 213.
    const colour: Colour = [0, 1, 2].map((i) =>
      Math.round(top[i]! + (bottom[i]! - top[i]!) * t),
    ) as never;
    for (let x = 0; x < target.width; x += 1) setPixel(target, x, y, colour);
  }
}

function rectangle(target: Canvas, x0: number, y0: number, w: number, h: number, colour: Colour) {
  // The far edges are exclusive: a height of 100 from row 380 ends at row 479.
  for (let y = y0; y < y0 + h; y += 1)
    for (let x = x0; x < x0 + w; x += 1) setPixel(target, x, y, colour);
}

function disc(
  target: Canvas,
  cx: number,
  cy: number,
  radius: number,
  colour: Colour,
  upperHalfOnly = false,
) {
  // The half disc still includes the centre row, which gives it a flat lower edge.
  for (let y = cy - radius; y <= (upperHalfOnly ? cy : cy + radius); y += 1) {
    for (let x = cx - radius; x <= cx + radius; x += 1) {
      if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) setPixel(target, x, y, colour);
    }
  }
}

const brandRed: Colour = [228, 5, 19];
const white: Colour = [255, 255, 255];
const grey: Colour = [120, 120, 120];

/** A 4:3 slide: a row of cement bags on a coloured sky. */
function slide(index: number): Canvas {
  const skies: Colour[] = [
    [255, 214, 170],
    [190, 225, 255],
    [210, 245, 200],
  ];
  const picture = canvas(640, 480);
  // Later shapes paint over earlier ones, so the background has to come first and the label after
  // its bag.
  verticalGradient(picture, skies[index % skies.length]!, white);
  rectangle(picture, 0, 380, 640, 100, grey);
  for (let bag = 0; bag < 3 + index; bag += 1) {
    // The bags share 520 pixels: three start at 60, 233 and 407, and five start 104 apart, which
    // leaves 14 between bags 90 wide.
    const x = 60 + bag * (520 / (3 + index));
    // Top 250 plus height 130 meets the ground at row 380.
    rectangle(picture, Math.round(x), 250, 90, 130, brandRed);
    rectangle(picture, Math.round(x) + 10, 290, 70, 30, white);
  }
  disc(picture, 540, 90, 50, [255, 190, 40]);
  return picture;
}

/** A 4:5 gift picture: a simple object shape on a tinted card. */
function gift(index: number): Canvas {
  const tints: Colour[] = [
    [255, 235, 238],
    [232, 245, 233],
    [227, 242, 253],
    [255, 248, 225],
    [243, 229, 245],
  ];
  const picture = canvas(320, 400);
  verticalGradient(picture, tints[index % tints.length]!, white);
  // The order of these shapes must match giftNames in the seed, which pairs names and pictures by
  // index.
  const shape = index % 5;
  if (shape === 0) {
    rectangle(picture, 80, 170, 160, 140, grey); // rice cooker body
    rectangle(picture, 70, 150, 180, 30, brandRed);
  } else if (shape === 1) {
    disc(picture, 160, 200, 110, brandRed); // wall clock
    // The smaller white disc leaves a red rim 15 pixels wide.
    disc(picture, 160, 200, 95, white);
    rectangle(picture, 157, 120, 6, 82, [30, 30, 30]);
    rectangle(picture, 160, 197, 60, 6, [30, 30, 30]);
  } else if (shape === 2) {
    disc(picture, 160, 190, 120, brandRed, true); // umbrella
    rectangle(picture, 156, 190, 8, 150, [60, 60, 60]);
  } else if (shape === 3) {
    disc(picture, 160, 170, 100, [70, 130, 200]); // table fan
    disc(picture, 160, 170, 20, white);
    rectangle(picture, 150, 270, 20, 70, grey);
    rectangle(picture, 100, 340, 120, 20, grey);
  } else {
    disc(picture, 160, 220, 110, [255, 200, 0], true); // safety helmet
    // The brim starts at row 215 and covers the dome's flat edge at 220.
    rectangle(picture, 40, 215, 240, 20, [230, 170, 0]);
  }
  return picture;
}

/** A square photo: a head-and-shoulders outline. */
function portrait(index: number): Canvas {
  const backgrounds: Colour[] = [
    [255, 205, 210],
    [200, 230, 201],
  ];
  const picture = canvas(256, 256);
  verticalGradient(picture, backgrounds[index % backgrounds.length]!, white);
  disc(picture, 128, 100, 50, [120, 85, 60]);
  // The centre lies below the 256 rows, so only the top of the disc shows, from row 160 down, as
  // shoulders.
  disc(picture, 128, 260, 100, brandRed);
  return picture;
}

/**
 * Each entry holds a function, so listing the pictures draws nothing. The seed stores these file
 * names in its rows, so renaming one here means reseeding.
 */
export const demoPictures = {
  slides: [0, 1, 2].map((i) => ({ file: `demo-slide-${i + 1}.png`, draw: () => slide(i) })),
  gifts: [0, 1, 2, 3, 4].map((i) => ({ file: `demo-gift-${i + 1}.png`, draw: () => gift(i) })),
  portraits: [0, 1].map((i) => ({ file: `demo-manager-${i + 1}.png`, draw: () => portrait(i) })),
};

/** Draws and stores every demo picture the database lacks (none, mostly). */
export async function ensureDemoPictures(db: Kysely<Database>, now: number): Promise<void> {
  const all = [...demoPictures.slides, ...demoPictures.gifts, ...demoPictures.portraits];
  // One lookup covers all the names, so when nothing is missing no picture is drawn or encoded.
  const missing = new Set(
    await missingPhotoNames(
      db,
      all.map((picture) => picture.file),
    ),
  );
  for (const { file, draw } of all) {
    if (missing.has(file)) await insertPhotoIfMissing(db, file, PNG.sync.write(draw().png), now);
  }
}
