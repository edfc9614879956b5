// Starts a real server on a free port against a fresh database: a temporary
// SQLite file, or a fresh PostgreSQL schema when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';
import { sql } from 'kysely';
import { memorySender } from '../../src/login/senders.ts';
import { demoManagerPhone } from '../../src/seed/seed.ts';
import { serverRoot, type ServerOptions } from '../../src/server-options.ts';
import { buildServer } from '../../src/server.ts';
import { checkReplyHygiene } from './reply-hygiene.ts';

export const testStart = Date.UTC(2026, 5, 1, 6, 0, 0);

export interface Reply {
  httpStatus: number;
  status: number;
  message: string;
  data: any;
  body: any;
  text: string;
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface PostOptions {
  /** A body text of its own instead of the JSON of `body`. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** Posts to a path of the API at `address` and checks the reply carries nothing it must not. */
async function postJson(
  address: string,
  path: string,
  body: unknown,
  { raw, contentType = 'application/json', headers = {} }: PostOptions = {},
): Promise<Reply> {
  const response = await fetch(`${address}/api/${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': contentType, ...headers },
    body: raw ?? JSON.stringify(body),
  });
  const text = await response.text();
  const parsed = JSON.parse(text);
  assert.ok(parsed.response, `reply of ${path} has no response: ${text.slice(0, 200)}`);
  checkReplyHygiene(text, path, body);
  return {
    httpStatus: response.status,
    status: Number(parsed.response.status),
    message: parsed.response.message,
    data: parsed.data,
    body: parsed,
    text,
  };
}

export async function startTestServer(overrides: Partial<ServerOptions> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-test-'));
  const postgresUrl = process.env.TEST_DATABASE_URL;
  const schema = postgresUrl ? `test_${randomBytes(6).toString('hex')}` : undefined;
  let now = testStart;
  const sender = memorySender();
  const logLines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });

  const databaseUrl = postgresUrl ?? `sqlite:${join(folder, 'test.sqlite')}`;
  const app = await buildServer({
    databaseUrl,
    databaseSchema: schema,
    codeSender: sender,
    otpSecret: randomBytes(32).toString('hex'),
    mediaDir: join(folder, 'media'),
    now: () => now,
    checkReplies: true,
    logger: { level: 'info', stream: logStream },
    ...overrides,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = app.fielddesk.db;

  /** Posts a JSON body (or raw text) and checks the reply carries nothing it must not. */
  const post = (path: string, body: unknown, options?: PostOptions) =>
    postJson(address, path, body, options);

  async function login(phone = demoManagerPhone): Promise<string> {
    const sent = await post('employee/login', { phone, type: 2 });
    assert.equal(sent.status, 200, sent.message);
    const otp = sender.lastCodeFor(phone);
    assert.ok(otp);
    const checked = await post('employee/login/otp', { phone, type: 2, otp });
    assert.equal(checked.status, 200, checked.message);
    return checked.data.token;
  }

  return {
    address,
    app,
    db,
    /** Where this server keeps its data, for a second server on the same database. */
    shared: {
      databaseUrl: overrides.databaseUrl ?? databaseUrl,
      databaseSchema: overrides.databaseSchema ?? schema,
      mediaDir: overrides.mediaDir ?? join(folder, 'media'),
    },
    sender,
    logLines,
    post,
    login,
    advance(ms: number) {
      now += ms;
    },
    now: () => now,
    async close() {
      await app.close();
      if (schema && postgresUrl) await dropSchema(postgresUrl, schema);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Starts a server before the tests of the calling describe block, signed in as
 * the demo manager unless `signIn` is false, and closes it after them.
 * `ready` gets the server and the token: `useTestServer((started) => ({ server, token } = started))`.
 */
export function useTestServer(
  ready: (started: { server: TestServer; token: string }) => void,
  { signIn = true, ...overrides }: Partial<ServerOptions> & { signIn?: boolean } = {},
) {
  let server: TestServer | undefined;
  before(async () => {
    server = await startTestServer(overrides);
    ready({ server, token: signIn ? await server.login() : '' });
  });
  after(() => server?.close());
}

/**
 * Starts `npm start`'s entry as a child process on the database (and media
 * folder) of `first`, as a second instance would run beside it. Returns its
 * address and a way to stop it.
 */
export function startSecondProcess(first: TestServer) {
  return startServerProcess({
    DATABASE_URL: first.shared.databaseUrl,
    DATABASE_SCHEMA: first.shared.databaseSchema ?? '',
    MEDIA_DIR: first.shared.mediaDir,
    SEED_DEMO_DATA: 'false',
  });
}

export type ServerProcess = Awaited<ReturnType<typeof startServerProcess>>;

/**
 * Starts `npm start`'s entry as a child process with these settings (on a free
 * loopback port, codes written to a file of its own). Resolves with its address
 * once it listens.
 */
export async function startServerProcess(settings: Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-process-'));
  const codes = join(folder, 'codes.jsonl');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      OTP_SENDER: `file:${codes}`,
      LOG_LEVEL: 'warn',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logLines: string[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => logLines.push(line));
  const address = await new Promise<string>((found, failed) => {
    let text = '';
    child.stderr.on('data', (chunk) => {
      text += chunk;
      const match = /running at (http:\/\/[^/\s]+)\//.exec(text);
      if (match) found(match[1]!);
    });
    child.once('exit', (code) => failed(new Error(`server process exited (${code}): ${text}`)));
  });
  return {
    address,
    /** The process's log, one JSON text per line (LOG_LEVEL=info to see each request). */
    logLines,
    post: (path: string, body: unknown) => postJson(address, path, body),
    /** The last code this process sent to `phone`. */
    lastCodeFor(phone: string): string | undefined {
      if (!existsSync(codes)) return undefined;
      const lines = readFileSync(codes, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      return lines.filter((line) => line.phone === phone && line.code).at(-1)?.code;
    },
    /** Ends the process at once, as a crash or an out-of-memory kill would; resolves once it is gone. */
    async kill() {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function dropSchema(url: string, schema: string) {
  const { connectDatabase } = await import('../../src/db/connect.ts');
  const { db } = await connectDatabase({ url });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
  await db.destroy();
}
