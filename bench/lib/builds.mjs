// Exports the app and the bare skeleton the same way, once per run, into dist-bench/.
// The skeleton (bench/skeleton) is copied into dist-bench/ so that it resolves its packages
// from our node_modules; it installs nothing of its own, and the exact versions it names
// must be the ones installed here, or its figures would not be the floor they claim to be.
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { precompressWebBuild } from '../../scripts/precompress.mjs';
import { projectRoot, skeletonSource, workDir } from './paths.mjs';
import { run } from './processes.mjs';

/** Throws when an installed package is not the version the skeleton pins. */
function checkSkeletonVersions() {
  const { dependencies } = JSON.parse(readFileSync(join(skeletonSource, 'package.json'), 'utf8'));
  const differing = Object.entries(dependencies).filter(([name, pinned]) => {
    const manifest = join(projectRoot, 'node_modules', name, 'package.json');
    return !existsSync(manifest) || JSON.parse(readFileSync(manifest, 'utf8')).version !== pinned;
  });
  if (differing.length > 0) {
    const names = differing.map(([name, pinned]) => `${name}@${pinned}`).join(', ');
    throw new Error(
      `the skeleton pins ${names}, which node_modules does not hold: run npm ci, or update bench/skeleton/package.json to the versions the app uses`,
    );
  }
}

const projects = {
  app: () => projectRoot,
  skeleton: () => {
    checkSkeletonVersions();
    const copy = join(workDir, 'skeleton');
    rmSync(copy, { recursive: true, force: true });
    cpSync(skeletonSource, copy, { recursive: true });
    return copy;
  },
};

const exported = new Map();

/**
 * The folder of one export ("app" or "skeleton", "web" or "android"). Web exports carry
 * source maps for the size breakdown and, as `npm run build:web` writes them, brotli and gzip
 * copies beside their files, which the reference server sends as they are (without them it
 * compresses each reply itself, at a lower brotli level: 41 KB more of the skeleton's script
 * on the line). The app talks to "/api/" of the page's own server, as the build that the
 * reference server serves does.
 */
export function exportBuild(project, platform) {
  const key = `${project}-${platform}`;
  if (!exported.has(key)) exported.set(key, runExport(project, platform, key));
  return exported.get(key);
}

async function runExport(project, platform, key) {
  const outputDir = join(workDir, key);
  rmSync(outputDir, { recursive: true, force: true });
  const cwd = projects[project]();
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  if (platform === 'web') args.push('--source-maps');
  const started = Date.now();
  console.log(`  exporting ${key} ...`);
  await run('npx', args, {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_ROOT: '/api/', CI: '1' },
  });
  if (!existsSync(outputDir)) throw new Error(`expo export wrote nothing for ${key}`);
  if (platform === 'web') precompressWebBuild(outputDir);
  console.log(`  exported ${key} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return outputDir;
}

/** Exports in a fixed order, one at a time: concurrent exports share Metro's cache. */
export async function exportAll(keys) {
  for (const [project, platform] of keys) await exportBuild(project, platform);
}
