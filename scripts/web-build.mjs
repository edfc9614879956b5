// Exports the web build of the app into dist/ when it is missing or older than
// its sources, with compressed copies of its files beside them. The build talks
// to the API of the server that serves it ("/api/").
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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

/** A test may ask for a build of its own, in its own folder, with other build settings. */
export function ensureWebBuild({ force = false, outputDir = webBuildDir, settings = {} } = {}) {
  if (!force && webBuildIsCurrent(outputDir)) return;
  const folder = relative(projectRoot, outputDir);
  console.log(`Exporting the web build of the app into ${folder}/ ...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', folder, '--clear'],
    {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ROOT: '/api/', ...settings },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed (see the output above).');
  precompressWebBuild(outputDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
