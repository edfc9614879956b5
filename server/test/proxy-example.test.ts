// The example nginx configuration (deploy/nginx.conf), run as it is in front of
// two instances: only the instances' addresses, the ports and the certificate
// are put in. Skipped when nginx (or openssl, for the test certificate) is not
// installed.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { connect, createServer } from 'node:net';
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

const installed = (command: string, flag: string) => !spawnSync(command, [flag]).error;
const missing = !installed('nginx', '-v')
  ? 'nginx is not installed (apt-get install nginx)'
  : !installed('openssl', 'version') && 'openssl is not installed';

/** A client of its own loopback address, so that the instances can tell it from nginx. */
const clientAddress = '127.0.0.2';
const forgedAddress = '203.0.113.9';

interface ProxyReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

describe('the example nginx configuration', { skip: missing }, () => {
  let database: TestServer;
  let instances: ServerProcess[] = [];
  let nginx: ChildProcess | undefined;
  let folder: string;
  let ports: { http: number; https: number };

  before(async () => {
    database = await startTestServer();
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
    folder = mkdtempSync(join(tmpdir(), 'fielddesk-nginx-'));
    ports = { http: await freePort(), https: await freePort() };
    const config = writeNginxConfig(folder, ports, instances);
    const checked = spawnSync('nginx', ['-t', '-p', folder, '-c', config, '-e', 'stderr']);
    assert.equal(checked.status, 0, String(checked.stderr));
    nginx = spawn('nginx', ['-p', folder, '-c', config, '-e', 'stderr'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    await waitForPort(ports.https);
  });
  after(async () => {
    if (nginx && nginx.exitCode === null) {
      const exited = new Promise((done) => nginx!.once('exit', done));
      nginx.kill('SIGTERM');
      await exited;
    }
    for (const instance of instances) await instance.stop();
    await database?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  const send = (path: string, body?: unknown, headers: Record<string, string> = {}) =>
    proxyRequest(ports.https, path, body, headers);

  test('passes requests to both instances, naming the client as the proxy sees it', async () => {
    for (let i = 0; i < 4; i += 1) {
      const reply = await send('/media/demo-slide-1.png', undefined, {
        'x-forwarded-for': forgedAddress,
      });
      assert.equal(reply.status, 200);
    }
    for (const [index, instance] of instances.entries()) {
      const requests = instance.logLines
        .map((line) => JSON.parse(line))
        .filter((line) => line.req?.url === '/media/demo-slide-1.png');
      assert.ok(requests.length > 0, `instance ${index} got no request`);
      for (const line of requests) assert.equal(line.req.remoteAddress, clientAddress);
      assert.ok(!instance.logLines.join('').includes(forgedAddress));
    }
  });

  test('takes a photo as large as a phone sends, and serves it with its caching', async () => {
    const asked = await send('/api/employee/login', { phone: demo.manager, type: 2 });
    assert.equal(JSON.parse(asked.bytes.toString()).response.status, 200);
    const otp = instances.map((instance) => instance.lastCodeFor(demo.manager)).find(Boolean);
    const login = await send('/api/employee/login/otp', { phone: demo.manager, type: 2, otp });
    const { token } = JSON.parse(login.bytes.toString()).data;
    // Noise does not compress: about 7 MB of PNG, 9.6 MB of base64.
    const picture = new PNG({ width: 1800, height: 1000 });
    picture.data.set(randomBytes(picture.data.length));
    const image = PNG.sync.write(picture).toString('base64');
    assert.ok(image.length > 8.5 * 1024 * 1024, `${image.length} characters`);
    const saved = await send('/api/employee/image/save', { token, image });
    const reply = JSON.parse(saved.bytes.toString());
    assert.equal(reply.response.status, 200, reply.response.message);
    const path = new URL(reply.data.data.image).pathname;
    for (let i = 0; i < 2; i += 1) {
      const photo = await send(path);
      assert.equal(photo.status, 200);
      assert.equal(photo.headers['content-type'], 'image/png');
      assert.equal(photo.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test('answers what it refuses itself in the reply envelope', async () => {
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

/** The example with the test's instances, ports and certificate; returns the main config's path. */
function writeNginxConfig(
  folder: string,
  ports: { http: number; https: number },
  instances: ServerProcess[],
): string {
  const certificate = join(folder, 'cert.pem');
  const key = join(folder, 'key.pem');
  const made = spawnSync('openssl', [
    ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
    ...['-subj', '/CN=fielddesk.example.com', '-keyout', key, '-out', certificate],
  ]);
  assert.equal(made.status, 0, String(made.stderr));

  const example = readFileSync(join(serverRoot, 'deploy', 'nginx.conf'), 'utf8');
  const upstreams = instances
    .map((instance) => `    server ${new URL(instance.address).host} max_fails=3 fail_timeout=10s;`)
    .join('\n');
  const site = example
    .replace(/(?:^ *server 10\.0\.0\.\d+:4000[^\n]*\n)+/m, `${upstreams}\n`)
    .replace(/^ *listen \[::\]:\d+[^\n]*\n/gm, '')
    .replace('listen 80;', `listen 127.0.0.1:${ports.http};`)
    .replace('listen 443 ssl;', `listen 127.0.0.1:${ports.https} ssl;`)
    .replace('/etc/ssl/fielddesk/fullchain.pem', certificate)
    .replace('/etc/ssl/fielddesk/privkey.pem', key);
  assert.ok(site.includes(upstreams) && site.includes(certificate), 'the example changed shape');
  writeFileSync(join(folder, 'fielddesk.conf'), site);

  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(folder, temp));
  const main = join(folder, 'nginx.conf');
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

function proxyRequest(
  port: number,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<ProxyReply> {
  return new Promise((resolve, reject) => {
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

async function plainRequest(port: number, path: string) {
  const reply = await fetch(`http://127.0.0.1:${port}${path}`, { redirect: 'manual' });
  return { status: reply.status, headers: { location: reply.headers.get('location') } };
}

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

async function waitForPort(port: number) {
  for (let tries = 0; tries < 100; tries += 1) {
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
