// Starts the FieldDesk server: `npm run server` at the root, `npm start` here.
import { join } from 'node:path';
import { readBuildInfo } from './ops/build-info.ts';
import { listenForMetrics, type MetricsListener } from './ops/metrics-listener.ts';
import { setBuildInfo } from './ops/metrics.ts';
import { drainOnSignals } from './ops/drain.ts';
import { buildServer, serverRoot } from './server.ts';
import { demoManagerPhone } from './seed/seed.ts';
import { settingsFromEnvOrExit, type Settings } from './settings.ts';

/** A second copy, or another program, holds the port: say so in one line, not a stack trace. */
function exitWhenPortTaken(error: unknown, setting: string, port: number): never {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  process.stderr.write(
    `Port ${port} is already in use: stop the program that holds it, or set ${setting} to another port (0 picks a free one).\n`,
  );
  process.exit(1);
}

/**
 * Start failures that are a setting or the machine to fix, not a fault of
 * ours, by error code: what the one line tells the operator to look at.
 */
const startProblems: [Set<string>, string][] = [
  [
    new Set([
      'ECONNREFUSED',
      'ENOTFOUND',
      'EAI_AGAIN',
      'ETIMEDOUT',
      'EHOSTUNREACH',
      '28000', // PostgreSQL: no such role, or not allowed in
      '28P01', // PostgreSQL: wrong password
      '3D000', // PostgreSQL: no such database
      'SQLITE_CANTOPEN',
    ]),
    'the database of DATABASE_URL cannot be used',
  ],
  [
    new Set(['ENOENT', 'ENOTDIR', 'EACCES', 'EPERM', 'EROFS', 'EISDIR']),
    'a file or folder of DATABASE_URL, MEDIA_DIR or WEB_ROOT cannot be used',
  ],
];

async function buildOrExit(settings: Settings) {
  try {
    return await buildServer(settings.options);
  } catch (error) {
    const code = String((error as NodeJS.ErrnoException).code);
    const problem = startProblems.find(([codes]) => codes.has(code))?.[1];
    if (!problem) throw error;
    // Drivers' messages name the host, port, user or file, never the password.
    process.stderr.write(`FieldDesk cannot start: ${problem} (${(error as Error).message}).\n`);
    process.exit(1);
  }
}

const settings = settingsFromEnvOrExit();
const build = readBuildInfo(join(serverRoot, '..'), settings.buildCommit);
setBuildInfo(build.version, build.commit);
const app = await buildOrExit(settings);

let metrics: MetricsListener | undefined;
try {
  if (settings.metrics) metrics = await listenForMetrics(settings.metrics, app.log);
} catch (error) {
  await app.close();
  exitWhenPortTaken(error, 'METRICS_PORT', settings.metrics?.port ?? 0);
}
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  await metrics?.close();
  exitWhenPortTaken(error, 'PORT', settings.port);
}
drainOnSignals(app, {
  delayMs: settings.drainDelayMs,
  graceMs: settings.drainMs,
  alsoClose: metrics?.close,
});
app.log.info(build, 'started');

const listening = app.server.address();
const port = typeof listening === 'object' && listening ? listening.port : settings.port;
const shownHost = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
// Browser tests that start the server with PORT=0 read the address from this line.
const address = `http://${shownHost}:${port}/`;
process.stderr.write(
  [
    '',
    `  FieldDesk is running at ${address}`,
    `  Version ${build.version}, commit ${build.commit}`,
    settings.options.webRoot
      ? `  Open ${address} in a browser.`
      : `  API: ${address}api/ (no web build is served)`,
    ...(metrics ? [`  Metrics: ${metrics.address}/metrics`] : []),
    ...(settings.options.seedDemoData ? [`  Demo manager phone number: ${demoManagerPhone}`] : []),
    `  ${settings.codeHint}`,
    '',
    '',
  ].join('\n'),
);
