// Runs the whole system on this machine: the web build of the app (exported
// when missing or stale) served by the reference server with its demo data.
// With WEB_ROOT set, that folder is served as it is and nothing is built.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { join } from 'node:path';

import { ensureWebBuild, projectRoot, webBuildDir } from './web-build.mjs';

if (!process.env.WEB_ROOT) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

// Node itself, not npm or tsx's command: npm does not pass signals on, so a
// SIGTERM from a process manager would leave the server running without us.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(projectRoot, 'server'),
  stdio: 'inherit',
  // Request logs stay off the terminal, so the address and the login code stand out.
  env: {
    ...process.env,
    WEB_ROOT: process.env.WEB_ROOT ?? webBuildDir,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
  },
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}

// Under `npm start`, a SIGTERM to npm reaches only the shell npm runs this
// script in, and the shell dies without passing it on: losing our parent
// counts as that signal.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  server.kill('SIGTERM');
}, 250);
parentWatch.unref();
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
// The server's own exit code; killed by a signal, the shell's 128 + its number.
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
