// Which release this process runs: the version of the root package.json and
// the commit, from git where the server runs from a checkout, else from the
// BUILD_COMMIT setting (an image or archive built without .git).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BuildInfo {
  version: string;
  commit: string;
}

const unknown = 'unknown';

export function readBuildInfo(repoRoot: string, buildCommit?: string): BuildInfo {
  return { version: versionOf(repoRoot), commit: gitCommit(repoRoot) ?? buildCommit ?? unknown };
}

function versionOf(repoRoot: string): string {
  try {
    const { version } = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
    return typeof version === 'string' ? version : unknown;
  } catch {
    return unknown;
  }
}

function gitCommit(repoRoot: string): string | undefined {
  // A folder without .git (a file in a worktree) may still lie inside another
  // checkout, whose commit would be the wrong one.
  if (!existsSync(join(repoRoot, '.git'))) return undefined;
  try {
    const commit = execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: repoRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 2000,
    }).trim();
    return /^[0-9a-f]{40,64}$/.test(commit) ? commit : undefined;
  } catch {
    // No git, or no checkout here.
    return undefined;
  }
}
