// Exports the web build of the app into dist/ when it is missing or older than
// its sources, with compressed copies of its files beside them. The build talks
// to the API of the server that serves it ("/api/"). The bundler's output (an asset
// listing, cache notes) goes to a log file beside the build; the terminal gets one line.
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { precompressWebBuild } from './precompress.mjs';

export const projectRoot = new URL('..', import.meta.url).pathname;
export const webBuildDir = join(projectRoot, 'dist');

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'config',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  );
}

export function webBuildIsCurrent(outputDir = webBuildDir) {
  const built = join(outputDir, 'index.html');
  if (!existsSync(built)) return false;
  const builtAt = statSync(built).mtimeMs;
  return sources.every((source) => {
    const path = join(projectRoot, source);
    return !existsSync(path) || newestChange(path) <= builtAt;
  });
}

/** How many of the log's last lines a failed build shows on the terminal. */
const failureLines = 40;

/** A test may ask for a build of its own, in its own folder, with other build settings. */
export function ensureWebBuild({ force = false, outputDir = webBuildDir, settings = {} } = {}) {
  if (!force && webBuildIsCurrent(outputDir)) return;
  const folder = relative(projectRoot, outputDir);
  const logFile = `${folder}.log`;
  process.stdout.write(`Building the web app into ${folder}/ (output in ${logFile}) ...`);
  const startedAt = Date.now();
  const log = openSync(join(projectRoot, logFile), 'w');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', log, log],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ROOT: '/api/', ...settings },
    },
  );
  closeSync(log);
  if (result.status !== 0) {
    console.log(' failed.');
    const lines = readFileSync(join(projectRoot, logFile), 'utf8').trimEnd().split('\n');
    console.log(lines.slice(-failureLines).join('\n'));
    throw new Error(`The web build failed (the whole output is in ${logFile}).`);
  }
  precompressWebBuild(outputDir);
  console.log(` done in ${Math.round((Date.now() - startedAt) / 1000)} s`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
