// The example nginx configuration (deploy/nginx.conf), run as it is in front of
// two instances: only the instances' addresses, the ports and the certificate
// are put in. Skipped when nginx (or openssl, for the test certificate) is not
// installed.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { serverRoot } from '../src/server.ts';
import { demo } from './support/fixtures.ts';
import {
  startServerProcess,
  startTestServer,
  type ServerProcess,
  type TestServer,
} from './support/test-server.ts';

/**
 * spawnSync does not throw when a program is absent: it reports that in `error`. The exit status
 * is not looked at, so a program that starts and fails still counts as installed.
 */
const installed = (command: string, flag: string) => !spawnSync(command, [flag]).error;
/**
 * Either the reason shown for the skip or `false`, which lets the suites run. With nginx absent,
 * openssl is not asked for at all.
 */
const missing = !installed('nginx', '-v')
  ? 'nginx is not installed (apt-get install nginx)'
  : !installed('openssl', 'version') && 'openssl is not installed';

/** A client of its own loopback address, so that the instances can tell it from nginx. */
const clientAddress = '127.0.0.2';
/**
 * An address from a range reserved for documentation, sent as X-Forwarded-For. Finding it in an
 * instance's log would mean that the client's own header was believed.
 */
const forgedAddress = '203.0.113.9';

/**
 * The body stays as raw bytes because a reply may be a picture; callers that expect JSON turn it
 * into text themselves.
 */
interface ProxyReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

describe('the example nginx configuration', { skip: missing }, () => {
  let database: TestServer;
  let instances: ServerProcess[] = [];
  // Undefined until startNginx has succeeded, so the after hook can still clean up the rest when
  // the setup stops halfway.
  let nginx: RunningNginx | undefined;
  let ports: { http: number; https: number };

  before(async () => {
    database = await startTestServer();
    // Both instances share the database, the media folder and the OTP secret. nginx may send each
    // step of a login or an upload to a different instance, and the next step has to work there
    // too.
    const shared = {
      DATABASE_URL: database.shared.databaseUrl,
      DATABASE_SCHEMA: database.shared.databaseSchema ?? '',
      MEDIA_DIR: database.shared.mediaDir,
      SEED_DEMO_DATA: 'false',
      OTP_SECRET: randomBytes(32).toString('hex'),
      TRUST_PROXY: '1',
      LOG_LEVEL: 'info',
    };
    instances = await Promise.all([startServerProcess(shared), startServerProcess(shared)]);
    nginx = await startNginx(instances.map((instance) => new URL(instance.address).host));
    ports = nginx.ports;
  });
  // Taken down from the front to the back: nginx before the instances it forwards to, and those
  // before the database they use.
  after(async () => {
    await nginx?.stop();
    for (const instance of instances) await instance.stop();
    await database?.close();
  });

  // `ports` is read when a request is sent, not here, so this can be defined before the before
  // hook has filled it in.
  const send = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    proxyRequest(ports.https, path, body, headers);

  test('passes requests to both instances, naming the client as the proxy sees it', async () => {
    // More requests than instances, because the check below wants at least one logged request from
    // each of them.
    for (let i = 0; i < 4; i += 1) {
      const reply = await send('/media/demo-slide-1.png', undefined, {
        'x-forwarded-for': forgedAddress,
      });
      assert.equal(reply.status, 200);
    }
    for (const [index, instance] of instances.entries()) {
      // Each log line must be JSON, or the parse fails the test. The route is logged as its
      // pattern, so the filter does not name the picture that was asked for.
      const requests = instance.logLines
        .map((line) => JSON.parse(line))
        .filter((line) => line.route === '/media/:name');
      assert.ok(requests.length > 0, `instance ${index} got no request`);
      for (const line of requests) assert.equal(line.client, clientAddress);
      // The whole log is searched, not only `client`, so the forged address may not turn up in
      // another field either.
      assert.ok(!instance.logLines.join('').includes(forgedAddress));
    }
  });

  test("a request's id is nginx's own, in its log, the instance's log and the reply", async () => {
    const reply = await send('/healthz', undefined, { 'x-request-id': 'client-written-id' });
    const id = String(reply.headers['x-request-id']);
    // nginx's own request ids are 32 hexadecimal digits. The id sent by the client has hyphens and
    // other letters, so it cannot match.
    assert.match(id, /^[0-9a-f]{32}$/);
    await waitUntil(() => nginx!.accessLog().includes(`id=${id}`));
    // Health checks log only warnings on the instances: a logged route shows the id there.
    const logged = await send('/media/demo-slide-1.png');
    const loggedId = String(logged.headers['x-request-id']);
    // A function rather than a list, so that each poll below sees the lines that have arrived
    // since the last one.
    const lines = () => instances.flatMap((instance) => instance.logLines);
    await waitUntil(() => lines().some((line) => JSON.parse(line).reqId === loggedId));
    await waitUntil(() => nginx!.accessLog().includes(`id=${loggedId}`));
    // Comes after the waits on purpose: by now the logs are known to hold these requests, so the
    // absence of the client's id means something.
    assert.doesNotMatch(nginx!.accessLog() + lines().join(''), /client-written-id/);
  });

  test('a POST goes to the next instance when one cannot be reached', async () => {
    // freePort has closed its listener again, so a connection to this port is refused.
    const stopped = await freePort();
    const failover = await startNginx([
      `127.0.0.1:${stopped}`,
      new URL(instances[0]!.address).host,
    ]);
    // The instance's own answer (a refusal of the unknown token), not nginx's 503.
    const body = { token: 'f'.repeat(64), sub_con: null, status: null };
    // The same body sent straight to the running instance gives the expected answer, so the test
    // need not spell out the wording of the refusal.
    const direct = await fetch(`${instances[0]!.address}/api/sales/site`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const expected = { status: direct.status, body: await direct.text() };
    try {
      // Sent several times because a single POST might be handed to the running instance first and
      // prove nothing about the move to the next one.
      for (let i = 0; i < 4; i += 1) {
        const reply = await proxyRequest(failover.ports.https, '/api/sales/site', body);
        assert.deepEqual({ status: reply.status, body: reply.bytes.toString() }, expected);
      }
    } finally {
      await failover.stop();
    }
  });

  test('takes a photo as large as a phone sends, and serves it with its caching', async () => {
    const asked = await send('/api/employee/login', { phone: demo.manager, type: 2 });
    assert.equal(JSON.parse(asked.bytes.toString()).response.status, 200);
    // Either instance may have handled the login request, so both are asked for the code and the
    // first one that has it is used.
    const otp = instances.map((instance) => instance.lastCodeFor(demo.manager)).find(Boolean);
    const login = await send('/api/employee/login/otp', { phone: demo.manager, type: 2, otp });
    const { token } = JSON.parse(login.bytes.toString()).data;
    // Noise does not compress: about 7 MB of PNG, 9.6 MB of base64.
    const picture = new PNG({ width: 1800, height: 1000 });
    // Four random bytes for each pixel: 1800 × 1000 × 4 is 7,200,000 bytes, which base64 lengthens
    // by a third to about 9,600,000 characters. The check below needs more than 8,912,896, so a
    // picture that came out too small fails there instead of testing nothing.
    picture.data.set(randomBytes(picture.data.length));
    const image = PNG.sync.write(picture).toString('base64');
    assert.ok(image.length > 8.5 * 1024 * 1024, `${image.length} characters`);
    const saved = await send('/api/employee/image/save', { token, image });
    const reply = JSON.parse(saved.bytes.toString());
    assert.equal(reply.response.status, 200, reply.response.message);
    // Only the path of the returned address is kept, so the photo is fetched through the nginx
    // under test, whatever host the address names.
    const path = new URL(reply.data.data.image).pathname;
    // Two reads, which may reach different instances: a photo saved through one has to be served
    // by the other with the same headers.
    for (let i = 0; i < 2; i += 1) {
      const photo = await send(path);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
      assert.equal(photo.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test('answers what it refuses itself in the reply envelope', async () => {
    // About 13.6 million characters, well above the photo that the test before gets through. The
    // 413 is expected both as the HTTP status and inside the envelope.
    const tooLarge = await send('/api/employee/image/save', {
      image: 'A'.repeat(13 * 1024 * 1024),
    });
    assert.equal(tooLarge.status, 413);
    assert.equal(JSON.parse(tooLarge.bytes.toString()).response.status, 413);
    const plain = await plainRequest(ports.http, '/api/employee');
    assert.equal(plain.status, 301);
    assert.match(String(plain.headers.location), /^https:\/\//);
  });
});

describe('the example nginx configuration when instances fail', { skip: missing }, () => {
  // Kept so that the after hook can destroy them: closing a server only stops new connections, and
  // those still open would keep it alive.
  const sockets: Socket[] = [];
  let hung: Server | undefined;
  after(() => {
    for (const socket of sockets) socket.destroy();
    hung?.close();
  });

  // Sends a request of its own on every call and returns the access log as it then stands. Under
  // waitUntil each try is therefore a new request, and a failed assertion here ends the wait at
  // once instead of being tried again.
  const unavailable = async (nginx: RunningNginx) => {
    const reply = await proxyRequest(nginx.ports.https, '/api/sales/site', { token: 'x' });
    assert.equal(reply.status, 503);
    assert.equal(reply.headers['content-type'], 'application/json');
    assert.match(String(reply.headers['x-request-id']), /^[0-9a-f]{32}$/);
    assert.equal(JSON.parse(reply.bytes.toString()).response.status, 503);
    return nginx.accessLog();
  };

  test('every instance stopped: a 503 in the reply envelope, where nginx saw a 502', async () => {
    const nginx = await startNginx([
      `127.0.0.1:${await freePort()}`,
      `127.0.0.1:${await freePort()}`,
    ]);
    try {
      // The pattern wants both on one log line: the 503 that the client got and the 502 that nginx
      // recorded for the instance. The line may be written after the reply, in which case a later
      // try finds it.
      await waitUntil(async () => / 503 .*upstream_status=502/.test(await unavailable(nginx)));
    } finally {
      await nginx.stop();
    }
  });

  test('an instance that hangs: a 503 in the reply envelope, where nginx saw a 504', async () => {
    // Takes the connection and the request, and never answers.
    hung = createServer((socket) => sockets.push(socket.resume()));
    await new Promise<void>((done) => hung!.listen(0, '127.0.0.1', done));
    const { port } = hung.address() as { port: number };
    // With the example's 60 seconds, each request would wait a minute before nginx gave up with
    // its 504.
    const nginx = await startNginx([`127.0.0.1:${port}`], { readTimeout: '1s' });
    try {
      await waitUntil(async () => / 503 .*upstream_status=504/.test(await unavailable(nginx)));
    } finally {
      await nginx.stop();
    }
  });
});

type RunningNginx = Awaited<ReturnType<typeof startNginx>>;

/** nginx with the example in front of these instances ("host:port"), in a folder of its own. */
async function startNginx(upstreams: string[], { readTimeout }: { readTimeout?: string } = {}) {
  // Holds the configuration, key, certificate, logs and temporary files of this one nginx; stop()
  // deletes it whole.
  const folder = mkdtempSync(join(tmpdir(), 'fielddesk-nginx-'));
  const ports = { http: await freePort(), https: await freePort() };
  const config = writeNginxConfig(folder, ports, upstreams, readTimeout);
  // A trial run that only checks the configuration. A mistake in it is reported here in nginx's
  // own words, not later as a port that never opened.
  const checked = spawnSync('nginx', ['-t', '-p', folder, '-c', config, '-e', 'stderr']);
  assert.equal(checked.status, 0, String(checked.stderr));
  // The configuration keeps nginx in the foreground as one process, so this child is nginx itself,
  // and its exit and signals are nginx's own.
  const nginx: ChildProcess = spawn('nginx', ['-p', folder, '-c', config, '-e', 'stderr'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  await waitForPort(ports.https);
  return {
    ports,
    accessLog: () => readFileSync(join(folder, 'access.log'), 'utf8'),
    async stop() {
      // After nginx has ended by itself, no further exit event would come and the wait would never
      // finish. The listener is added before the signal for the same reason.
      if (nginx.exitCode === null) {
        const exited = new Promise((done) => nginx.once('exit', done));
        nginx.kill('SIGTERM');
        await exited;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The example with the test's instances, ports, certificate and log file (and,
 * for a hung instance, a shorter wait for its reply); returns the main config's path.
 */
function writeNginxConfig(
  folder: string,
  ports: { http: number; https: number },
  instances: string[],
  readTimeout?: string,
): string {
  const certificate = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  // A self-signed certificate for one day. `-nodes` leaves the key without a passphrase, which
  // nginx would otherwise ask for when it starts.
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
    ...['-subj', '/CN=fielddesk.example.com', '-keyout', key, '-out', certificate],
  ]);
  assert.equal(made.status, 0, String(made.stderr));

  const example = readFileSync(join(serverRoot, 'deploy', 'nginx.conf'), 'utf8');
  const upstreams = instances
    .map((host) => `    server ${host} max_fails=3 fail_timeout=10s;`)
    .join('\n');
  const accessLog = join(folder, 'access.log');
  // The whole run of example `server` lines is replaced as one block, so there may be one instance
  // or two. The IPv6 `listen` lines are dropped because they name fixed ports. Replacing by a
  // plain string changes only the first match.
  const site = example
    .replace(/(?:^ *server 10\.0\.0\.\d+:4000[^\n]*\n)+/m, `${upstreams}\n`)
    .replace(/^ *listen \[::\]:\d+[^\n]*\n/gm, '')
    .replace('listen 80;', `listen 127.0.0.1:${ports.http};`)
    .replace('listen 443 ssl;', `listen 127.0.0.1:${ports.https} ssl;`)
    .replace('/etc/ssl/fielddesk/fullchain.pem', certificate)
    .replace('/etc/ssl/fielddesk/privkey.pem', key)
    .replace('/var/log/nginx/fielddesk.access.log', accessLog)
    .replace('proxy_read_timeout 60s;', `proxy_read_timeout ${readTimeout ?? '60s'};`);
  // replace() returns the text unchanged when it finds nothing. Without this check, an edited
  // example could leave nginx with addresses or paths that are not the test's.
  assert.ok(
    site.includes(upstreams) && site.includes(certificate) && site.includes(accessLog),
    'the example changed shape',
  );
  writeFileSync(join(folder, 'fielddesk.conf'), site);

  // Folders for nginx's temporary files, named in the main configuration below, so that it does
  // not fall back on its built-in locations.
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(folder, temp));
  const main = join(folder, 'nginx.conf');
  // The example holds only what belongs inside `http`, so this small main file wraps and includes
  // it. `daemon off` and `master_process off` keep a single process, the one that stop() signals.
  writeFileSync(
    main,
    `daemon off;
master_process off;
pid ${join(folder, 'nginx.pid')};
error_log stderr warn;
events { worker_connections 64; }
http {
  access_log off;
  default_type application/octet-stream;
  client_body_temp_path ${join(folder, 'body')};
  proxy_temp_path ${join(folder, 'proxy')};
  fastcgi_temp_path ${join(folder, 'fastcgi')};
  uwsgi_temp_path ${join(folder, 'uwsgi')};
  scgi_temp_path ${join(folder, 'scgi')};
  include ${join(folder, 'fielddesk.conf')};
}
`,
  );
  return main;
}

/**
 * Uses node:https because fetch cannot choose the local address it connects from. The certificate
 * is self-signed, so its check is switched off, and `servername` asks nginx for the example's host
 * although the connection goes to 127.0.0.1.
 */
function proxyRequest(
  port: number,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<ProxyReply> {
  return new Promise((resolve, reject) => {
    // Only `undefined` means no body and so a GET; `null` would be sent as a POST with the JSON
    // text "null".
    const text = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: clientAddress,
        servername: 'fielddesk.example.com',
        rejectUnauthorized: false,
        method: text === undefined ? 'GET' : 'POST',
        headers: {
          host: 'fielddesk.example.com',
          ...(text === undefined ? {} : { 'content-type': 'application/json' }),
          ...headers,
        },
      },
      (incoming) => {
        // Joined only at the end and never decoded here, so binary replies arrive intact.
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

/**
 * `manual` hands back the redirect itself; otherwise fetch would follow it and the 301 could not
 * be seen.
 */
async function plainRequest(port: number, path: string) {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, { redirect: 'manual' });
  return { status: reply.status, headers: { location: reply.headers.get('location') } };
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * listener has closed, so the caller can bind the port or leave it unreachable.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Log files are written a moment after the reply. */
async function waitUntil(check: () => boolean | Promise<boolean>) {
  // At most 50 tries with 50 ms between them, so about 2.5 seconds plus the time the checks take.
  // An error thrown by a check is passed on at once.
  for (let tries = 0; tries < 50; tries += 1) {
    if (await check()) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.fail('not seen in time');
}

async function waitForPort(port: number) {
  for (let tries = 0; tries < 100; tries += 1) {
    // A refused connection counts as "not yet" and resolves to false, so the loop goes on: 100
    // tries 50 ms apart, about 5 seconds.
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`nginx did not listen on ${port}`);
}
