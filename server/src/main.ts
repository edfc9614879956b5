// Starts the FieldDesk server: `npm run server` at the root, `npm start` here.
import { buildServer } from './server.ts';
import { demoManagerPhone } from './seed/seed.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const app = await buildServer(settings.options);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  // A second copy, or another program, holds the port: say so in one line, not a stack trace.
  process.stderr.write(
    `Port ${settings.port} is already in use: stop the program that holds it, or set PORT to another port (PORT=0 picks a free one).\n`,
  );
  await app.close();
  process.exit(1);
}

const listening = app.server.address();
const port = typeof listening === 'object' && listening ? listening.port : settings.port;
const shownHost = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
// Browser tests that start the server with PORT=0 read the address from this line.
const address = `http://${shownHost}:${port}/`;
process.stderr.write(
  [
    '',
    `  FieldDesk is running at ${address}`,
    settings.options.webRoot
      ? `  Open ${address} in a browser.`
      : `  API: ${address}api/ (no web build is served)`,
    ...(settings.options.seedDemoData ? [`  Demo manager phone number: ${demoManagerPhone}`] : []),
    `  ${settings.codeHint}`,
    '',
    '',
  ].join('\n'),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
