// Starts one release of the server (launch.mjs) as a child process of the bench and stops it
// by its id.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { projectRoot } from '../lib/paths.mjs';
import { run, stop } from '../lib/processes.mjs';

const launcher = fileURLToPath(new URL('./launch.mjs', import.meta.url));

/**
 * Resolves only once the child has printed its port, so a caller can send requests to `url`
 * straight away. `env` is spread last and so overrides the settings above it, the database and
 * source folder included.
 */
export function startRelease({ source, databaseUrl, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', launcher], {
    cwd: projectRoot,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      FIELDDESK_SERVER_SRC: source,
      LOG_LEVEL: 'warn',
      WEBHOOK_ALLOW_PRIVATE: 'true',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const failed = (why) => reject(new Error(`the server ${why}:\n${log.slice(-3000)}`));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.stdout.on('data', (chunk) => {
      log += chunk;
      // Tests the whole log, not the chunk, because output may arrive split: "listen" and then
      // "ing 41873" still gives port 41873.
      const listening = /listening (\d+)/.exec(log);
      if (listening) {
        resolve({ url: `http://127.0.0.1:${listening[1]}`, stop: () => stop(child) });
      }
    });
    // After the promise has resolved, a reject does nothing, so the exit that `stop` causes later
    // is not reported as a failure.
    child.once('exit', (code) => failed(`exited with ${code}`));
    child.once('error', (error) => failed(error.message));
  });
}

/** `npm run webhooks -- add` on a bench database: the endpoint's secret. */
export async function addEndpoint(databaseUrl, name, url) {
  const events = 'site.approved,site_update.approved,order.approved,gift_request.approved';
  const { output } = await run(
    process.execPath,
    ['--import', 'tsx', 'server/src/webhooks-cli.ts', 'add', name, url, '--events', events],
    {
      cwd: projectRoot,
      env: { ...process.env, DATABASE_URL: databaseUrl, WEBHOOK_ALLOW_PRIVATE: 'true' },
    },
  );
  // Trimming drops the final newline, without which the last element would be an empty string.
  return output.trim().split('\n').at(-1);
}

/**
 * Rejects when the command exits with a code other than 0, as `run` does.
 */
export async function removeEndpoint(databaseUrl, name) {
  await run(process.execPath, ['--import', 'tsx', 'server/src/webhooks-cli.ts', 'remove', name], {
    cwd: projectRoot,
    env: { ...process.env, DATABASE_URL: databaseUrl },
  });
}
