// Prebuilds a temporary copy of the app for Android as a production build and
// checks its manifest (see manifest-problems.mjs). The copy lives outside the
// working tree, with node_modules linked in, so nothing here changes.
// Run: node scripts/release/check-android-release.mjs (exits 1 on a problem).
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot } from '../web-build.mjs';
import { findManifestProblems } from './manifest-problems.mjs';

const allowed = JSON.parse(
  readFileSync(join(projectRoot, 'config', 'androidPermissions.json'), 'utf8'),
).allowed;

// Stand-ins that pass the release checks of the config; nothing is built with them.
const releaseSettings = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_ROOT: 'https://fielddesk.invalid/api/',
  EXPO_PUBLIC_HOTLINE_NUMBER: '01700000000',
};

const notCopied = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'server',
  '.expo',
  'e2e',
  'docs',
]);

function copyProject(into) {
  for (const entry of readdirSync(projectRoot)) {
    if (notCopied.has(entry) || entry.startsWith('dist')) continue;
    cpSync(join(projectRoot, entry), join(into, entry), { recursive: true });
  }
  symlinkSync(join(projectRoot, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function prebuild(folder) {
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, ...releaseSettings, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** Manifests of the installed libraries with Android code: the build merges them in. */
function libraryManifests() {
  const modules = join(projectRoot, 'node_modules');
  const packages = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@')
      ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`)
      : [entry],
  );
  const candidates = packages.map((name) => ({
    name,
    path: join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'),
  }));
  candidates.push({
    name: 'react-native',
    path: join(modules, 'react-native', 'ReactAndroid', 'src', 'main', 'AndroidManifest.xml'),
  });
  return candidates
    .filter(({ path }) => existsSync(path))
    .map(({ name, path }) => ({ name, text: readFileSync(path, 'utf8') }));
}

export async function checkAndroidRelease() {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-prebuild-'));
  try {
    copyProject(folder);
    prebuild(folder);
    const appManifest = readFileSync(
      join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );
    return await findManifestProblems({
      appManifest,
      libraryManifests: libraryManifests(),
      allowed,
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = await checkAndroidRelease();
  if (problems.length > 0) {
    console.error(`The Android release manifest has problems:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The Android release manifest passes: permissions, backup, https, exports.');
}
