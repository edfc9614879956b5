// The release before the decision log: the server and contract sources of the newest commit
// without it, unpacked into dist-bench/, resolving their packages from this tree's
// node_modules (the same versions). BENCH_RELEASE_BEFORE names another commit.
import { mkdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from '../lib/paths.mjs';
import { run } from '../lib/processes.mjs';

/**
 * The newest commit (by date) of this history that has no decision log: the release the
 * log and the outbox are added to, whatever was merged before them.
 */
async function releaseBeforeCommit() {
  if (process.env.BENCH_RELEASE_BEFORE) return process.env.BENCH_RELEASE_BEFORE;
  const { output } = await run('git', ['rev-list', '--date-order', 'HEAD'], { cwd: projectRoot });
  for (const commit of output.trim().split('\n')) {
    const { output: found } = await run(
      'git',
      ['ls-tree', '--name-only', commit, 'server/src/db/decision-log-migration.ts'],
      { cwd: projectRoot },
    );
    if (found.trim() === '') return commit;
  }
  throw new Error('every commit of this history has the decision log');
}

/** Unpacks the release before into `folder`; resolves with its server/src and its commit. */
export async function unpackReleaseBefore(folder) {
  const commit = await releaseBeforeCommit();
  const { output: hash } = await run('git', ['rev-parse', '--short', commit], { cwd: projectRoot });
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const archive = join(folder, 'release.tar');
  await run('git', ['archive', '--output', archive, commit, 'server', 'contract'], {
    cwd: projectRoot,
  });
  await run('tar', ['-xf', archive, '-C', folder]);
  // Packages the server alone pins sit in server/node_modules; the rest come from the root's.
  symlinkSync(join(projectRoot, 'server', 'node_modules'), join(folder, 'server', 'node_modules'));
  return { source: join(folder, 'server', 'src'), commit: hash.trim() };
}
