// Starts the FieldDesk server: `npm run server` at the root, `npm start` here.
import { join } from 'node:path';
import { readBuildInfo } from './ops/build-info.ts';
import { listenForMetrics, type MetricsListener } from './ops/metrics-listener.ts';
import { setBuildInfo } from './ops/metrics.ts';
import { drainOnSignals } from './ops/drain.ts';
import { buildServer, serverRoot } from './server.ts';
import { demoManagerPhone } from './seed/seed.ts';
import { settingsFromEnvOrExit, type Settings } from './settings.ts';
import { startProblem } from './start-problems.ts';

/** A second copy, or another program, holds the port: say so in one line, not a stack trace. */
function exitWhenPortTaken(error: unknown, setting: string, port: number): never {
  // The host itself cannot be bound here, so the message names the host setting that pairs with
  // the port setting: 'METRICS_PORT' leads to METRICS_HOST.
  if ((error as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL') {
    const host = setting === 'PORT' ? 'HOST' : 'METRICS_HOST';
    process.stderr.write(`FieldDesk cannot start: ${host} is not an address of this machine.\n`);
    process.exit(1);
  }
  // Errors of other kinds are rethrown unchanged and keep their stack trace, so no path returns to
  // the caller.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  process.stderr.write(
    `Port ${port} is already in use: stop the program that holds it, or set ${setting} to another port (0 picks a free one).\n`,
  );
  process.exit(1);
}

async function buildOrExit(settings: Settings) {
  try {
    return await buildServer(settings.options);
  } catch (error) {
    // A falsy result means the error has no one-line explanation, so it is rethrown whole.
    const problem = startProblem(error);
    if (!problem) throw error;
    process.stderr.write(`FieldDesk cannot start: ${problem}.\n`);
    process.exit(1);
  }
}

const settings = settingsFromEnvOrExit();
const build = readBuildInfo(join(serverRoot, '..'), settings.buildCommit);
setBuildInfo(build.version, build.commit);
const app = await buildOrExit(settings);

/**
 * Stays undefined when no metrics are configured, hence the optional handling further down.
 */
let metrics: MetricsListener | undefined;
try {
  if (settings.metrics) metrics = await listenForMetrics(settings.metrics, app.log);
} catch (error) {
  // Closing is awaited first because process.exit does not wait for pending asynchronous work.
  await app.close();
  exitWhenPortTaken(error, 'METRICS_PORT', settings.metrics?.port ?? 0);
}
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  await app.close();
  // The metrics listener opened before the main port was tried, so it has to be closed here too.
  await metrics?.close();
  exitWhenPortTaken(error, 'PORT', settings.port);
}
drainOnSignals(app, {
  delayMs: settings.drainDelayMs,
  graceMs: settings.drainMs,
  alsoClose: metrics?.close,
});
app.log.info(build, 'started');

/**
 * With PORT=0 the system picks the port, so settings.port would show 0; the bound socket knows the
 * real one.
 */
const listening = app.server.address();
const port = typeof listening === 'object' && listening ? listening.port : settings.port;
const shownHost = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
// Browser tests that start the server with PORT=0 read the address from this line.
const address = `http://${shownHost}:${port}/`;
// Optional lines spread from an empty array, so an absent one leaves no gap; the last two empty
// strings end the text with a blank line.
process.stderr.write(
  [
    '',
    `  FieldDesk is running at ${address}`,
    `  Version ${build.version}, commit ${build.commit}`,
    settings.options.webRoot
      ? `  Open ${address} in a browser.`
      : `  API: ${address}api/ (no web build is served)`,
    ...(metrics ? [`  Metrics: ${metrics.address}/metrics`] : []),
    ...(app.demoDataPresent ? [`  Demo manager phone number: ${demoManagerPhone}`] : []),
    `  ${settings.codeHint}`,
    '',
    '',
  ].join('\n'),
);
