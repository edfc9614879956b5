// Uploads an attacker sends: how far they grow the server's memory and whether
// the server stays responsive. Starts the server as `npm start` does (its own
// process, a fresh SQLite file, the demo data), and measures the process's
// peak resident memory (VmHWM, reset before each case through clear_refs)
// against its resident memory before the case.
//
//   node bench/server/upload-abuse.mjs
//
// Every picture is made here with sharp; nothing is downloaded.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';

import { projectRoot } from '../lib/paths.mjs';
import { stop } from '../lib/processes.mjs';

const sharp = createRequire(join(projectRoot, 'server', 'package.json'))('sharp');
const managers = ['01712345678', '01812345678'];
const megabyte = 1024 * 1024;

const folder = mkdtempSync(join(tmpdir(), 'fielddesk-upload-abuse-'));
const codes = join(folder, 'codes.jsonl');
writeFileSync(codes, '');

function startServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: `sqlite:${join(folder, 'bench.sqlite')}`,
      OTP_SENDER: `file:${codes}`,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    child.stderr.on('data', (chunk) => {
      log += chunk;
      const running = /running at (http:\/\/[^/\s]+)\//.exec(log);
      if (running) resolve({ url: running[1], pid: child.pid, stop: () => stop(child) });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}:\n${log}`)));
  });
}

const memory = (pid, key) =>
  Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))[1]) /
  1024;

/** Runs `work` and reports the peak resident memory it added, in MB. */
async function peakGrowth(pid, work) {
  await new Promise((settle) => setTimeout(settle, 500));
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const before = memory(pid, 'VmRSS');
  const result = await work();
  return { ...result, growthMb: Math.round(memory(pid, 'VmHWM') - before) };
}

/**
 * One POST of raw bytes; resolves with the status, the reply's message and its
 * data once the reply has come and the whole body has been sent (or with the
 * error's code when the connection failed, a reset among them).
 */
function post(url, path, body, type = 'application/json') {
  let sent;
  const allSent = new Promise((settle) => (sent = settle));
  const replied = new Promise((resolve) => {
    const outgoing = request(
      `${url}/api/${path}`,
      {
        method: 'POST',
        headers: { 'content-type': type, 'content-length': body.length },
      },
      (incoming) => {
        let text = '';
        incoming.on('data', (chunk) => (text += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode, ...envelope(text) }));
      },
    );
    outgoing.on('error', (error) => {
      resolve({ status: error.code });
      sent();
    });
    outgoing.once('finish', sent);
    outgoing.end(body);
  });
  return Promise.all([replied, allSent]).then(([reply]) => reply);
}
function envelope(text) {
  try {
    const { response, data } = JSON.parse(text);
    return { message: response.message, data };
  } catch {
    return { message: text.slice(0, 80) };
  }
}
const postJson = (url, path, value) => post(url, path, Buffer.from(JSON.stringify(value)));

async function login(url, phone) {
  await postJson(url, 'employee/login', { phone, type: 2 });
  const lines = readFileSync(codes, 'utf8').trim().split('\n');
  const { code } = JSON.parse(lines.filter((line) => line.includes(phone)).at(-1));
  return (await postJson(url, 'employee/login/otp', { phone, type: 2, otp: code })).data.token;
}

/** A photo body of `size` bytes as the app writes it, its image all "A". */
function photoBody(token, size) {
  const body = Buffer.alloc(size, 'A');
  body.write(`{"token":"${token}","image":"`);
  body.write('"}', size - 2);
  return body;
}
const imageBody = (token, picture) =>
  Buffer.from(JSON.stringify({ token, image: picture.toString('base64') }));

/**
 * Asks /healthz every 20 ms from a process of its own (this one is busy
 * writing the bodies) until `done` settles; the slowest answer in ms.
 */
async function slowestHealth(url, done) {
  const poller = spawn(
    process.execPath,
    [
      '-e',
      `let slowest = 0, going = true;
       process.stdin.on('end', () => (going = false)).resume();
       (async () => {
         while (going) {
           const started = performance.now();
           await fetch(${JSON.stringify(url)} + '/healthz').then((reply) => reply.arrayBuffer());
           slowest = Math.max(slowest, performance.now() - started);
           await new Promise((wait) => setTimeout(wait, 20));
         }
         process.stdout.write(String(Math.round(slowest)));
       })();`,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let output = '';
  poller.stdout.on('data', (chunk) => (output += chunk));
  const exited = new Promise((settle) => poller.once('exit', settle));
  await done.catch(() => undefined);
  poller.stdin.end();
  await exited;
  return Number(output);
}

const tally = (replies) =>
  Object.entries(
    replies.reduce(
      (counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
      {},
    ),
  )
    .map(([status, count]) => `${count} x ${status}`)
    .join(', ');

const progressive = (size, colourspace, subsampling) =>
  sharp({
    create: { width: size, height: size, channels: 3, background: { r: 120, g: 80, b: 40 } },
  })
    .toColourspace(colourspace)
    .jpeg({ progressive: true, chromaSubsampling: subsampling, quality: 90 })
    .toBuffer();

async function manyScanJpeg(scans) {
  const start = await sharp({
    create: { width: 7071, height: 7071, channels: 3, background: '#808080' },
  })
    .toColourspace('b-w')
    .jpeg({ progressive: true })
    .toBuffer();
  const offsets = [];
  for (let at = start.indexOf(0xff); at !== -1; at = start.indexOf(0xff, at + 1))
    if (start[at + 1] === 0xda) offsets.push(at);
  const end = start.length - 2;
  const last = start.subarray(offsets.at(-1), end);
  return Buffer.concat([
    start.subarray(0, end),
    ...Array(scans - offsets.length).fill(last),
    start.subarray(end),
  ]);
}

const server = await startServer();
const rows = [];
try {
  const [token, otherToken] = [
    await login(server.url, managers[0]),
    await login(server.url, managers[1]),
  ];

  {
    const body = photoBody('f'.repeat(64), 11 * megabyte);
    const result = await peakGrowth(server.pid, async () => {
      const started = performance.now();
      const all = Promise.all(
        Array.from({ length: 200 }, () => post(server.url, 'employee/image/save', body)),
      );
      const healthMs = await slowestHealth(server.url, all);
      return { replies: tally(await all), ms: Math.round(performance.now() - started), healthMs };
    });
    rows.push(['200 parallel 11 MB bodies, unknown token', result]);
  }
  {
    const body = photoBody('f'.repeat(64), 11 * megabyte);
    const result = await peakGrowth(server.pid, async () => {
      const started = performance.now();
      const all = Promise.all(
        Array.from({ length: 200 }, () =>
          post(server.url, 'employee/image/save', body, 'text/plain'),
        ),
      );
      const healthMs = await slowestHealth(server.url, all);
      return { replies: tally(await all), ms: Math.round(performance.now() - started), healthMs };
    });
    rows.push(['200 parallel 11 MB bodies as text/plain', result]);
  }
  {
    const body = photoBody(token, 11 * megabyte);
    const result = await peakGrowth(server.pid, async () => {
      const all = Promise.all(
        Array.from({ length: 200 }, () => post(server.url, 'employee/image/save', body)),
      );
      const healthMs = await slowestHealth(server.url, all);
      return { replies: tally(await all), healthMs };
    });
    rows.push(["200 parallel 11 MB bodies, a manager's token", result]);
  }
  for (const [name, picture] of [
    ['progressive 7071 x 7071 RGB 4:4:4 JPEG', await progressive(7071, 'srgb', '4:4:4')],
    ['progressive 7071 x 7071 RGB 4:2:0 JPEG', await progressive(7071, 'srgb', '4:2:0')],
    ['progressive 7071 x 7071 grey JPEG', await progressive(7071, 'b-w', '4:4:4')],
    ['progressive 5000 x 5000 RGB 4:2:0 JPEG', await progressive(5000, 'srgb', '4:2:0')],
  ]) {
    const body = imageBody(token, picture);
    const result = await peakGrowth(server.pid, async () => {
      const started = performance.now();
      const reply = await post(server.url, 'employee/image/save', body);
      return {
        replies: `${reply.status}: ${reply.message}`,
        ms: Math.round(performance.now() - started),
      };
    });
    rows.push([`${name} (${Math.round(picture.length / 1024)} KB)`, result]);
  }
  {
    const picture = await progressive(7071, 'b-w', '4:4:4');
    const result = await peakGrowth(server.pid, async () => {
      const replies = await Promise.all(
        Array.from({ length: 8 }, (_, at) =>
          post(server.url, 'employee/image/save', imageBody(at % 2 ? token : otherToken, picture)),
        ),
      );
      return { replies: tally(replies) };
    });
    rows.push(['8 parallel progressive 7071 x 7071 grey JPEGs, two managers', result]);
  }
  {
    const manyScans = imageBody(token, await manyScanJpeg(30_000));
    const small = imageBody(
      otherToken,
      await sharp({ create: { width: 64, height: 64, channels: 3, background: '#963' } })
        .jpeg()
        .toBuffer(),
    );
    const result = await peakGrowth(server.pid, async () => {
      const started = performance.now();
      const slow = [
        post(server.url, 'employee/image/save', manyScans),
        post(server.url, 'employee/image/save', manyScans),
      ];
      const other = await post(server.url, 'employee/image/save', small);
      const otherMs = Math.round(performance.now() - started);
      const refused = await Promise.all(slow);
      return {
        replies: `${tally(refused)} (${refused[0].message}); the other manager's ${small.length} B photo: ${other.status} in ${otherMs} ms`,
        ms: Math.round(performance.now() - started),
      };
    });
    rows.push([
      `two 30,000-scan JPEGs (${Math.round(manyScans.length / 1024)} KB) of one manager`,
      result,
    ]);
  }
} finally {
  await server.stop();
  rmSync(folder, { recursive: true, force: true });
}

console.log(`Upload abuse, ${new Date().toISOString()}, Node ${process.version}`);
console.log('| Case | Replies | Peak RSS growth | Time | Slowest /healthz |');
console.log('|---|---|---|---|---|');
for (const [name, { replies, growthMb, ms, healthMs }] of rows) {
  console.log(
    `| ${name} | ${replies} | ${growthMb} MB | ${ms ?? ''}${ms ? ' ms' : ''} | ${healthMs ?? ''}${healthMs ? ' ms' : ''} |`,
  );
}
