// Starts the server as a process of its own, as an operator would (the server's
// entry, or `npm start`'s script), on a fresh SQLite file, and watches its output.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverRoot } from '../../src/server.ts';

export type ChildServer = Awaited<ReturnType<typeof startChildServer>>;

interface ChildOptions {
  /** `start-script` runs scripts/start.mjs, which starts the server itself; `npm-start` runs it through npm. */
  entry?: 'server' | 'start-script' | 'npm-start';
  env?: Record<string, string>;
}

export async function startChildServer({ entry = 'server', env = {} }: ChildOptions = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-child-'));
  const codes = join(folder, 'codes.jsonl');
  const [cwd, script] =
    entry === 'server'
      ? [serverRoot, 'src/main.ts']
      : [join(serverRoot, '..'), 'scripts/start.mjs'];
  const child = spawn(
    process.execPath,
    entry === 'server' ? ['--import', 'tsx', script] : [script],
    {
      cwd,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${join(folder, 'db.sqlite')}`,
        MEDIA_DIR: join(folder, 'media'),
        // An empty folder: no web build to serve, and none for the start script to make.
        WEB_ROOT: folder,
        OTP_SENDER: `file:${codes}`,
        LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that a failed test leaves no process of it behind.
      detached: true,
    },
  );
  let stdout = '';
  let stderr = '';
  const outputSeen: { pattern: RegExp; times: number; seen: () => void }[] = [];
  const look = () => {
    for (const waiter of [...outputSeen]) {
      const found = (stdout + stderr).split(waiter.pattern).length - 1;
      if (found >= waiter.times) {
        outputSeen.splice(outputSeen.indexOf(waiter), 1);
        waiter.seen();
      }
    }
  };
  child.stdout.on('data', (chunk) => ((stdout += chunk), look()));
  child.stderr.on('data', (chunk) => ((stderr += chunk), look()));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));

  /** Resolves once the output (standard output and error together) holds `pattern` `times` times. */
  const waitFor = (pattern: RegExp, times = 1) =>
    new Promise<void>((seen, failed) => {
      outputSeen.push({ pattern, times, seen });
      look();
      exited.then((code) =>
        failed(new Error(`the server exited (${code}) before ${pattern}: ${stderr}`)),
      );
    });

  await waitFor(/running at http:\/\/[^/\s]+\//);
  const address = /running at (http:\/\/[^/\s]+)\//.exec(stderr)![1]!;
  /** With METRICS_PORT set: the metrics listener's address, e.g. http://127.0.0.1:9464 */
  const metricsAddress = /Metrics: (http:\/\/\S+)\/metrics/.exec(stderr)?.[1];

  return {
    address,
    metricsAddress,
    pid: child.pid!,
    exited,
    waitFor,
    output: () => ({ stdout, stderr }),
    lastCodeFor(phone: string): string | undefined {
      const lines: { phone: string; code?: string }[] = readFileSync(codes, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      return lines.filter((line) => line.phone === phone && line.code).at(-1)?.code;
    },
    signal(name: NodeJS.Signals) {
      child.kill(name);
    },
    async stop() {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The whole group has ended already.
      }
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Resolves a run of a command line (the server's entry) that is expected to end by itself. */
export function runServerEntry(env: Record<string, string | undefined>) {
  return new Promise<{ code: number | null; stderr: string; stdout: string }>((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // A start that was meant to be refused but goes on listening fails the test
    // instead of holding the suite open.
    const giveUp = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.once('exit', (code) => {
      clearTimeout(giveUp);
      done({ code, stderr, stdout });
    });
  });
}
