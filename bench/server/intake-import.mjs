// Runs `npm run import`'s entry as a process of its own (node with tsx, as npm runs it), and
// reads its peak memory from /proc while it runs: VmHWM, the most resident memory the process
// has held, read every 50 ms, the last reading before it exits.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from '../lib/paths.mjs';

function peakOf(pid) {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Resolves with the seconds it took, its peak memory in bytes and its last line of output. */
export function runImport(kind, file, env) {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(projectRoot, 'server/src/import-cli.ts'), kind, file],
    {
      cwd: join(projectRoot, 'server'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let peak = 0;
  const poll = setInterval(() => (peak = Math.max(peak, peakOf(child.pid))), 50);
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      clearInterval(poll);
      const last = output.trim().split('\n').at(-1) ?? '';
      if (code !== 0)
        reject(new Error(`import of ${kind} exited with ${code}: ${errors.slice(-2000)}`));
      else resolve({ seconds: (Date.now() - started) / 1000, peak, last });
    });
  });
}
