// Runs the bench's database scripts (seed.mjs, explain.mjs) in a child process with tsx, as
// they import the server's TypeScript sources.
import { join } from 'node:path';

import { projectRoot } from '../lib/paths.mjs';
import { run } from '../lib/processes.mjs';

export const withTsx = (script, env) =>
  run(process.execPath, ['--import', 'tsx', join(projectRoot, 'bench', 'server', script)], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });

/** Fills an empty bench database and writes its fixture; resolves with the row counts. */
export async function seed(databaseUrl, fixture) {
  const started = Date.now();
  const { output } = await withTsx('seed.mjs', {
    DATABASE_URL: databaseUrl,
    BENCH_FIXTURE: fixture,
  });
  return {
    counts: JSON.parse(output.trim().split('\n').at(-1)),
    seconds: (Date.now() - started) / 1000,
  };
}
