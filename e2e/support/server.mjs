// Starts the reference server for a browser test: a free loopback port, a fresh
// database and media folder, the web build at "/", and login codes written to a
// file that the test reads.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectRoot, webBuildDir } from '../../scripts/web-build.mjs';

export const demoPhone = '01712345678';

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child, log) {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log.join('')}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`server did not answer at ${url}:\n${log.join('')}`);
}

export async function startServer({ webRoot = webBuildDir } = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-e2e-'));
  const codesFile = join(folder, 'codes.jsonl');
  const databaseFile = join(folder, 'fielddesk.sqlite');
  const port = await freePort();
  const log = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(projectRoot, 'server'),
    env: {
      ...process.env,
      NODE_ENV: 'test',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${databaseFile}`,
      MEDIA_DIR: join(folder, 'media'),
      WEB_ROOT: webRoot,
      OTP_SENDER: `file:${codesFile}`,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => log.push(String(chunk)));
  child.stderr.on('data', (chunk) => log.push(String(chunk)));
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url, child, log);

  return {
    url,
    /** The server's SQLite file, for tests that compare the screens with the data. */
    databaseFile,
    /** The last code the server sent to a phone number. */
    lastCode(phone) {
      if (!existsSync(codesFile)) return undefined;
      const lines = readFileSync(codesFile, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      return lines.filter((line) => line.phone === phone).at(-1)?.code;
    },
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
