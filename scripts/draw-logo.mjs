// Draws the FieldDesk emblem with code and writes the app's pictures:
//   assets/logo.png           512x512, transparent: the emblem shown in the red bands
//   assets/icon.png           1024x1024, opaque: the launcher and web icon
//   assets/adaptive-icon.png  1024x1024, transparent foreground inside the launcher's safe zone
//   assets/splash.png         1242x2436, opaque brand red with the emblem in the middle
//
// The emblem is a brand-red disc in a white ring, holding a white office block and a round
// approval badge with a check mark. Every shape is a signed distance field, so edges are
// antialiased exactly, at any size.
//
// Run: node scripts/draw-logo.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const brandRed = [0xe4, 0x05, 0x13];
const white = [0xff, 0xff, 0xff];

// ---- distance functions, in emblem units (0..1 across); negative inside ----

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function roundedBox(left, top, right, bottom, radius = 0) {
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const hx = (right - left) / 2 - radius;
  const hy = (bottom - top) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
    return outside + Math.min(Math.max(qx, qy), 0) - radius;
  };
}

/** A stroke of the given half-width between two points, with round ends. */
function stroke(ax, ay, bx, by, halfWidth) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = Math.min(Math.max((px * dx + py * dy) / (dx * dx + dy * dy), 0), 1);
    return Math.hypot(px - dx * h, py - dy * h) - halfWidth;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

const minus = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

// ---- the emblem's parts ----

const windowsOf = (columns, rows, width, height) =>
  columns.flatMap((left) =>
    rows.map((top) => roundedBox(left, top, left + width, top + height, 0.006)),
  );

const block = union(
  roundedBox(0.395, 0.22, 0.605, 0.76, 0.012), // the tower
  roundedBox(0.255, 0.43, 0.42, 0.76, 0.012), // the left wing
  roundedBox(0.58, 0.35, 0.735, 0.76, 0.012), // the right wing
  roundedBox(0.2, 0.745, 0.74, 0.79, 0.018), // the ground slab
);

const openings = union(
  ...windowsOf([0.435, 0.52], [0.28, 0.375, 0.47], 0.045, 0.055),
  ...windowsOf([0.29, 0.35], [0.49, 0.585], 0.04, 0.05),
  ...windowsOf([0.615, 0.675], [0.39, 0.455], 0.04, 0.045),
  roundedBox(0.47, 0.62, 0.53, 0.745, 0.01), // the door
);

const building = minus(block, openings);

const badgeCentre = [0.7, 0.66];
const badgeHalo = circle(...badgeCentre, 0.15);
const badge = circle(...badgeCentre, 0.122);
const checkMark = union(
  stroke(0.645, 0.665, 0.685, 0.705, 0.017),
  stroke(0.685, 0.705, 0.76, 0.615, 0.017),
);

/**
 * The emblem's layers, painted in order. `ring` adds the white ring and red disc around the
 * building; without it only the white building and badge are drawn, for a red background.
 */
function emblemLayers({ ring }) {
  const layers = [];
  if (ring) {
    layers.push([circle(0.5, 0.5, 0.5), white]);
    layers.push([circle(0.5, 0.5, 0.455), brandRed]);
  }
  layers.push([building, white]);
  layers.push([badgeHalo, brandRed]);
  layers.push([badge, white]);
  layers.push([checkMark, brandRed]);
  return layers;
}

// ---- painting ----

/** A canvas of premultiplied RGBA floats, filled with one colour (or left transparent). */
function canvas(width, height, fill) {
  const pixels = new Float32Array(width * height * 4);
  if (fill) {
    for (let i = 0; i < width * height; i += 1) {
      pixels.set([fill[0] / 255, fill[1] / 255, fill[2] / 255, 1], i * 4);
    }
  }
  return { width, height, pixels };
}

/** Paints the emblem `size` pixels across with its top-left corner at (left, top). */
function paintEmblem(target, left, top, size, layers) {
  const pixelInEmblemUnits = 1 / size;
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(target.height, top + size); y += 1) {
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(target.width, left + size); x += 1) {
      // Sample at the pixel's centre, in emblem units.
      const u = (x + 0.5 - left) / size;
      const v = (y + 0.5 - top) / size;
      const at = (y * target.width + x) * 4;
      for (const [shape, colour] of layers) {
        const coverage = Math.min(Math.max(0.5 - shape(u, v) / pixelInEmblemUnits, 0), 1);
        if (coverage === 0) continue;
        const keep = 1 - coverage;
        for (let channel = 0; channel < 3; channel += 1) {
          target.pixels[at + channel] =
            (colour[channel] / 255) * coverage + target.pixels[at + channel] * keep;
        }
        target.pixels[at + 3] = coverage + target.pixels[at + 3] * keep;
      }
    }
  }
}

function writePng(path, { width, height, pixels }) {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) {
    const alpha = pixels[i * 4 + 3];
    for (let channel = 0; channel < 3; channel += 1) {
      // Back from premultiplied to straight colour.
      const value = alpha > 0 ? pixels[i * 4 + channel] / alpha : 0;
      png.data[i * 4 + channel] = Math.round(Math.min(Math.max(value, 0), 1) * 255);
    }
    png.data[i * 4 + 3] = Math.round(alpha * 255);
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
  console.log(`wrote ${path} (${width}x${height})`);
}

// ---- the four pictures ----

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

function drawLogo() {
  const picture = canvas(512, 512);
  paintEmblem(picture, 4, 4, 504, emblemLayers({ ring: true }));
  writePng(join(assets, 'logo.png'), picture);
}

function drawIcon() {
  const picture = canvas(1024, 1024, brandRed);
  paintEmblem(picture, 112, 112, 800, emblemLayers({ ring: true }));
  writePng(join(assets, 'icon.png'), picture);
}

// The launcher masks the foreground to a shape inside its inner two thirds, over the
// background colour the app config names (brand red): keep the emblem well within that.
function drawAdaptiveIcon() {
  const picture = canvas(1024, 1024);
  const size = 600;
  paintEmblem(picture, (1024 - size) / 2, (1024 - size) / 2, size, emblemLayers({ ring: true }));
  writePng(join(assets, 'adaptive-icon.png'), picture);
}

function drawSplash() {
  const picture = canvas(1242, 2436, brandRed);
  const size = 560;
  paintEmblem(picture, (1242 - size) / 2, (2436 - size) / 2, size, emblemLayers({ ring: true }));
  writePng(join(assets, 'splash.png'), picture);
}

drawLogo();
drawIcon();
drawAdaptiveIcon();
drawSplash();
