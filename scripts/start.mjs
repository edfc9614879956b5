// Runs the whole system on this machine: the web build of the app (exported
// when missing or stale) served by the reference server with its demo data.
import { spawn } from 'node:child_process';

import { ensureWebBuild, projectRoot, webBuildDir } from './web-build.mjs';

try {
  ensureWebBuild();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// --silent: npm's own lines about the script it runs would only push the address up.
const server = spawn('npm', ['run', '--silent', 'start', '--workspace', 'server'], {
  cwd: projectRoot,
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
server.on('exit', (code) => process.exit(code ?? 0));
