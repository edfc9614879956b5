// Bundle sizes: the web JS loaded at start (raw and gzip), all web JS, and the Android
// Hermes bundle, ours beside the skeleton exported in the same run, with a source-map
// breakdown of our start JS by package.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { anchorRun, bundleAnchors } from '../anchors.mjs';
import { exportBuild } from '../lib/builds.mjs';
import { table } from '../lib/markdown.mjs';
import { bytesByPackage } from '../lib/source-map.mjs';
import { kilobytes, ratio, times, verdict } from '../lib/stats.mjs';

const mapComment = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;

/** The bundle text as served without the source-map comment the bench's export adds. */
const bundleBytes = (file) => Buffer.from(readFileSync(file, 'utf8').replace(mapComment, ''));

/**
 * A folder that does not exist gives an empty list, which `sizes` turns into zeros instead of an
 * error. Subfolders are not entered, and the suffix test leaves out `x.js.map` when `.js` is asked
 * for.
 */
const filesIn = (folder, suffix) =>
  existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => name.endsWith(suffix))
        .map((name) => join(folder, name))
    : [];

/** The scripts that index.html loads: what the browser fetches before the first screen. */
function startScripts(webDir) {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  // Only tags with a double-quoted `src` match, so inline scripts add nothing. The value is a URL
  // path, so it is decoded and made relative to the export folder: `/_expo/a%20b.js` becomes
  // `_expo/a b.js` under `webDir`.
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) =>
    join(webDir, decodeURIComponent(match[1]).replace(/^\//, '')),
  );
}

/**
 * Adds up both figures over a list of files; an empty list gives 0 and 0. `read` decides which
 * bytes count, by default the text without its map comment.
 */
function sizes(files, read = bundleBytes) {
  return files.reduce(
    (sum, file) => {
      const bytes = read(file);
      // Each file is compressed by itself and the results added, as separate responses would be.
      // Compressing the files joined together would give another total.
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
    },
    { raw: 0, gzip: 0 },
  );
}

/**
 * `start` follows the HTML while `all` follows the folder, so chunks that the page does not name
 * appear only in `all`. The start paths are handed back too, because `breakdown` needs them to
 * find the maps.
 */
function webSizes(webDir) {
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const start = startScripts(webDir);
  const all = filesIn(jsDir, '.js');
  return { start: sizes(start), all: sizes(all), startFiles: start, chunkCount: all.length };
}

function hermesSize(androidDir) {
  const files = filesIn(join(androidDir, '_expo', 'static', 'js', 'android'), '.hbc');
  // Hermes bytecode is binary: the default reader's trip through UTF-8 would replace invalid
  // sequences and change the length, so the file is read as a plain buffer.
  return sizes(files, (file) => readFileSync(file)).raw;
}

function breakdown(startFiles) {
  const totals = new Map();
  for (const file of startFiles) {
    const mapFile = `${file}.map`;
    // A script without a map beside it is passed over, so the package totals can add up to less
    // than the raw start size.
    if (!existsSync(mapFile)) continue;
    for (const [name, bytes] of bytesByPackage(file, mapFile)) {
      // One package can have code in several start scripts, so its bytes are summed across them:
      // 300 in one and 200 in another give 500.
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  return totals;
}

/**
 * The cells must keep the order of the headings in `measureBundles`. `app` and `skeleton` are
 * bytes, while the anchor's figures are printed as KB without conversion. With no `budgetRatio`
 * the row is only reported and its verdict stays empty.
 */
function sizeRow(label, app, skeleton, anchor, budgetRatio) {
  const figure = ratio(app, skeleton);
  const anchorText = anchor
    ? `${anchor.app} KB / ${anchor.skeleton} KB (${times(anchor.app / anchor.skeleton)})`
    : '';
  return [
    label,
    kilobytes(app),
    kilobytes(skeleton),
    times(figure),
    anchorText,
    budgetRatio ? `at most ${budgetRatio}x` : '(reported)',
    budgetRatio ? verdict(figure <= budgetRatio) : '',
  ];
}

export async function measureBundles() {
  const app = webSizes(await exportBuild('app', 'web'));
  const skeleton = webSizes(await exportBuild('skeleton', 'web'));
  const appHermes = hermesSize(await exportBuild('app', 'android'));
  const skeletonHermes = hermesSize(await exportBuild('skeleton', 'android'));

  const sizeTable = table(
    ['Figure', 'App', 'Skeleton', 'Ratio', 'Anchor (app / skeleton)', 'Budget', 'Verdict'],
    [
      sizeRow(
        'web JS loaded at start, gzip',
        app.start.gzip,
        skeleton.start.gzip,
        bundleAnchors.webGzip,
        bundleAnchors.webGzip.budgetRatio,
      ),
      sizeRow(
        'web JS loaded at start, raw',
        app.start.raw,
        skeleton.start.raw,
        bundleAnchors.webRaw,
      ),
      sizeRow(
        `all web JS (${app.chunkCount} file(s) / ${skeleton.chunkCount}), gzip`,
        app.all.gzip,
        skeleton.all.gzip,
        bundleAnchors.allWebGzip,
        bundleAnchors.allWebGzip.budgetRatio,
      ),
      sizeRow('all web JS, raw', app.all.raw, skeleton.all.raw, bundleAnchors.allWebRaw),
      sizeRow(
        'Android Hermes bundle',
        appHermes,
        skeletonHermes,
        bundleAnchors.hermes,
        bundleAnchors.hermes.budgetRatio,
      ),
    ],
  );

  const appParts = breakdown(app.startFiles);
  const skeletonParts = breakdown(skeleton.startFiles);
  // The app's bytes choose and order the rows, so a package found only in the skeleton gets none.
  // A dash marks a package that the skeleton's maps do not list, as distinct from a small size.
  const rows = [...appParts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([name, bytes]) => [
      name,
      kilobytes(bytes),
      skeletonParts.has(name) ? kilobytes(skeletonParts.get(name)) : '-',
    ]);
  const breakdownTable = table(
    ['Package (start JS, raw, from source maps)', 'App', 'Skeleton'],
    rows,
  );

  return `## Bundle sizes

Exported in this run with \`EXPO_OFFLINE=1 npx expo export --clear\` (web with source maps, whose
comment line is not counted). gzip is Node's zlib at its default level. "Loaded at start" is
the scripts that \`index.html\` names; chunks behind \`import()\` split points count only in
"all web JS". KB = 1,000 bytes. Anchors: the run of ${anchorRun}.

${sizeTable}

Where the app's start JS comes from (largest 16 packages):

${breakdownTable}`;
}
