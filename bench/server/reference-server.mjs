// Starts the reference server exactly as `npm start` does (server/src/main.ts through tsx),
// with its own static serving of one web build, and stops it by its id. The address comes
// from the start-up message on stderr.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { projectRoot } from '../lib/paths.mjs';
import { stop } from '../lib/processes.mjs';

const runningAt = /FieldDesk is running at (http:\/\/\S+)/;

/** `webRoot`: an exported web build; `databaseUrl`: a seeded bench database. */
export function startReferenceServer({ webRoot, databaseUrl, mediaDir }) {
  const serverDir = join(projectRoot, 'server');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_ROOT: webRoot,
      DATABASE_URL: databaseUrl,
      MEDIA_DIR: mediaDir,
      SEED_DEMO_DATA: 'false',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const failed = (why) => reject(new Error(`the reference server ${why}:\n${log.slice(-3000)}`));
    const read = (chunk) => {
      log += chunk;
      const found = runningAt.exec(log);
      if (found) resolve({ url: found[1], stop: () => stop(child) });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => failed(`exited with ${code}`));
    child.once('error', (error) => failed(error.message));
  });
}
