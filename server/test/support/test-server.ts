// Starts a real server on a free port against a fresh database: a temporary
// SQLite file, or a fresh PostgreSQL schema when TEST_DATABASE_URL is set.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';
import { sql } from 'kysely';
import { memorySender } from '../../src/login/senders.ts';
import { demoManagerPhone } from '../../src/seed/seed.ts';
import { buildServer, type ServerOptions } from '../../src/server.ts';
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

  const app = await buildServer({
    databaseUrl: postgresUrl ?? `sqlite:${join(folder, 'test.sqlite')}`,
    databaseSchema: schema,
    codeSender: sender,
    otpSecret: randomBytes(32).toString('hex'),
    mediaDir: join(folder, 'media'),
    now: () => now,
    logger: { level: 'info', stream: logStream },
    ...overrides,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const db = app.fielddesk.db;

  /** Posts a JSON body (or raw text) and checks the reply carries nothing it must not. */
  async function post(
    path: string,
    body: unknown,
    {
      raw,
      contentType = 'application/json',
      headers = {},
    }: { raw?: string; contentType?: string; headers?: Record<string, string> } = {},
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

async function dropSchema(url: string, schema: string) {
  const { connectDatabase } = await import('../../src/db/connect.ts');
  const { db } = await connectDatabase({ url });
  await sql`drop schema if exists ${sql.id(schema)} cascade`.execute(db);
  await db.destroy();
}
