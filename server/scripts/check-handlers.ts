// Run before the server's tests: builds the route table on a throwaway database
// and names each operation of the contract that no path answers, one line
// each, so that a missing handler stops the suite before its first test.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memorySender } from '../src/login/senders.ts';
import { buildServer, MissingHandlers } from '../src/server.ts';

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-handlers-'));
try {
  const app = await buildServer({
    databaseUrl: `sqlite:${join(folder, 'handlers.sqlite')}`,
    codeSender: memorySender(),
    otpSecret: randomBytes(32).toString('hex'),
    mediaDir: join(folder, 'media'),
    seedDemoData: false,
    logger: false,
  });
  await app.close();
} catch (error) {
  if (!(error instanceof MissingHandlers)) throw error;
  process.stderr.write(`\n${error.message}\n\n`);
  process.exitCode = 1;
} finally {
  rmSync(folder, { recursive: true, force: true });
}
