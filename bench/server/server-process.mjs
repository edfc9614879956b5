// Starts the bench's server launcher (launch.mjs) as a child process and stops it by its id.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { projectRoot } from '../lib/paths.mjs';
import { stop } from '../lib/processes.mjs';

/**
 * Resolved from this module's own location, so it does not depend on the caller's working
 * directory.
 */
const launcher = fileURLToPath(new URL('./launch.mjs', import.meta.url));

export function startBenchServer({ databaseUrl, fixture, cpuProfileDir, env = {} }) {
  const profiling = cpuProfileDir ? ['--cpu-prof', `--cpu-prof-dir=${cpuProfileDir}`] : [];
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', launcher], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      BENCH_FIXTURE: fixture,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const failed = (why) => reject(new Error(`the bench server ${why}:\n${log.slice(-3000)}`));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.stdout.on('data', (chunk) => {
      log += chunk;
      const listening = /listening (\d+) at (\d+)/.exec(log);
      if (listening) {
        resolve({
          url: `http://127.0.0.1:${listening[1]}`,
          /** Microseconds of the monotonic clock, the clock of CPU profiles. */
          listeningAt: Number(listening[2]),
          stop: () => stop(child),
        });
      }
    });
    child.once('exit', (code) => failed(`exited with ${code}`));
    child.once('error', (error) => failed(error.message));
  });
}
