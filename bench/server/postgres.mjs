// A private PostgreSQL 15 instance for the bench: its own data folder and port, so that it
// neither disturbs nor is stopped by the cluster that tests of other work may be using.
// A role and a database are made with a password made up for this run only.
import { randomBytes } from 'node:crypto';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run } from '../lib/processes.mjs';

const binaries = '/usr/lib/postgresql/15/bin';
const role = 'fielddesk_bench';
const database = 'fielddesk_bench';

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

const asPostgres = (command, args, options) =>
  run('runuser', ['-u', 'postgres', '--', join(binaries, command), ...args], options);

async function postgresUser() {
  const { output } = await run('id', ['-u', 'postgres']);
  const { output: group } = await run('id', ['-g', 'postgres']);
  return { uid: Number(output.trim()), gid: Number(group.trim()) };
}

/** Starts the instance; resolves with its DATABASE_URL and a stop function. */
export async function startPostgres() {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-bench-pg-'));
  const dataDir = join(folder, 'data');
  const stop = async () => {
    await asPostgres('pg_ctl', ['-D', dataDir, '-m', 'fast', '-w', 'stop']).catch(() => {});
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const { uid, gid } = await postgresUser();
    chownSync(folder, uid, gid);
    const port = await freePort();
    await asPostgres('initdb', [
      '-D',
      dataDir,
      '-U',
      'postgres',
      '--auth-local=peer',
      '--auth-host=scram-sha-256',
    ]);
    await asPostgres('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      join(folder, 'server.log'),
      '-w',
      '-o',
      `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=200`,
      'start',
    ]);
    const password = randomBytes(18).toString('hex');
    // The statements go in on standard input, so the password is in no process's arguments.
    await asPostgres(
      'psql',
      ['-h', folder, '-p', String(port), '-U', 'postgres', '-v', 'ON_ERROR_STOP=1', '-q'],
      {
        input: `CREATE ROLE ${role} LOGIN CREATEDB PASSWORD '${password}';\nCREATE DATABASE ${database} OWNER ${role};\n`,
      },
    );
    return { url: `postgres://${role}:${password}@127.0.0.1:${port}/${database}`, stop };
  } catch (error) {
    // A failed start leaves no instance and no folder behind.
    await stop();
    throw error;
  }
}
