// The reference server under load, on SQLite and on PostgreSQL, on a bench database of
// 100,000 sites, 50,000 orders and 10,000 gift requests across 200 managers (seed.mjs):
// autocannon against the 500-entry site queue, the home counters and approvals of fresh
// entries, beside a bare Fastify route replying the queue's bytes from memory; the
// 10,000-entry queue; the home counters while another client loads 10,000-entry queues;
// two processes on one PostgreSQL database; the plans of the queue and counter queries;
// and a CPU profile of the 500-entry queue on SQLite.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { anchorRun } from '../anchors.mjs';
import { workDir } from '../lib/paths.mjs';
import { summariseProfile } from '../server/cpu-profile.mjs';
import { loadProcesses, loadTest } from '../server/load-runner.mjs';
import { planSection } from '../server/plans.mjs';
import { startPostgres } from '../server/postgres.mjs';
import {
  bigQueueConnections,
  connections,
  databaseSection,
  duration,
  profileSection,
  twoProcessSection,
} from '../server/report.mjs';
import { acceptEncoding } from '../server/requests.mjs';
import { seed, withTsx } from '../server/seeding.mjs';
import { startBenchServer } from '../server/server-process.mjs';

const serverDir = join(workDir, 'server');

async function plans(databaseUrl, fixture) {
  const { output } = await withTsx('explain.mjs', {
    DATABASE_URL: databaseUrl,
    BENCH_FIXTURE: fixture,
  });
  return JSON.parse(output.trim().split('\n').at(-1));
}

/** A short uncounted load, so that measured runs meet a server whose code is compiled. */
const warmUp = (url, fixture) =>
  loadTest({ url, target: 'queue', connections: 10, duration: 2, fixture });

async function withServer(databaseUrl, fixture, work, cpuProfileDir) {
  const server = await startBenchServer({ databaseUrl, fixture, cpuProfileDir });
  try {
    if (!cpuProfileDir) await warmUp(server.url, fixture);
    return await work(server.url, server);
  } finally {
    await server.stop();
  }
}

/** The one-process runs, in an order that leaves the decisions for last (they change data). */
async function oneProcessRuns(url, fixture) {
  const load = (target, count = connections) =>
    loadTest({ url, target, connections: count, duration, fixture });
  const bare = await load('bare');
  const queue = await load('queue');
  const home = await load('home');
  const bigQueue = await load('bigQueue', bigQueueConnections);
  const [homeBeside, bigBeside] = await Promise.all([
    load('home'),
    loadTest({ url, target: 'bigQueue', connections: 1, duration, fixture, processes: 1 }),
  ]);
  const approvals = await load('approvals');
  return { bare, queue, home, bigQueue, homeBeside, bigBeside, approvals };
}

/** One process and then two side by side, measured back to back so that both see the same machine. */
async function twoProcessRuns(databaseUrl, fixture) {
  const first = await startBenchServer({ databaseUrl, fixture });
  const second = await startBenchServer({ databaseUrl, fixture });
  const queueLoad = (server) =>
    loadTest({ url: server.url, target: 'queue', connections, duration, fixture });
  try {
    await Promise.all([first, second].map((server) => warmUp(server.url, fixture)));
    const one = await queueLoad(first);
    const runs = await Promise.all([first, second].map(queueLoad));
    return { one, two: { runs, rps: runs[0].rps + runs[1].rps } };
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
}

export async function measureServer() {
  rmSync(serverDir, { recursive: true, force: true });
  mkdirSync(serverDir, { recursive: true });
  const sections = [];

  // SQLite: a fresh file of its own.
  const sqliteUrl = `sqlite:${join(serverDir, 'bench.sqlite')}`;
  const sqliteFixture = join(serverDir, 'sqlite-fixture.json');
  const sqliteSeeding = await seed(sqliteUrl, sqliteFixture);
  const sqlitePlans = await plans(sqliteUrl, sqliteFixture);
  console.log('  server: SQLite runs');
  const sqlite = await withServer(sqliteUrl, sqliteFixture, (url) =>
    oneProcessRuns(url, sqliteFixture),
  );
  const profileDir = join(serverDir, 'profile');
  let profiledFrom;
  await withServer(
    sqliteUrl,
    sqliteFixture,
    (url, server) => {
      profiledFrom = server.listeningAt;
      return loadTest({
        url,
        target: 'queue',
        connections,
        duration: duration / 2,
        fixture: sqliteFixture,
      });
    },
    profileDir,
  );
  sections.push(databaseSection('sqlite', sqlite, sqliteSeeding));

  // PostgreSQL: a private instance, started and stopped here.
  const postgres = await startPostgres();
  try {
    const fixture = join(serverDir, 'postgres-fixture.json');
    const seeding = await seed(postgres.url, fixture);
    const postgresPlans = await plans(postgres.url, fixture);
    console.log('  server: PostgreSQL runs');
    const results = await withServer(postgres.url, fixture, (url) => oneProcessRuns(url, fixture));
    const two = await twoProcessRuns(postgres.url, fixture);
    sections.push(databaseSection('postgres', results, seeding));
    sections.push(twoProcessSection(two));
    sections.push(planSection(sqlitePlans, postgresPlans));
  } finally {
    await postgres.stop();
  }
  sections.push(profileSection(summariseProfile(profileDir, profiledFrom)));

  return `## Reference server

One server process (unless said otherwise), warmed up by an uncounted 2 s load, started by \`bench/server/launch.mjs\` like \`npm run
server\` (\`LOG_LEVEL=warn\`, so no line per request), plus the bench-only route
\`POST /bench/bare\` that replies the 500-entry queue's bytes from memory (the bytes the queue
route sends to a client that accepts gzip and br: compressed, when the server compresses). Load:
autocannon, ${connections} connections for ${duration} s per run, spread over ${loadProcesses} client processes (one
client process cannot read the bare route's large replies as fast as Fastify sends them), every
request with \`accept-encoding: ${acceptEncoding}\` as a browser sends it; "reply" is the bytes received
per reply. Latency percentiles over every reply. Anchors: the run of ${anchorRun}. "Connections served": connections that got at least one reply.
PostgreSQL is a private PostgreSQL 15 instance of the bench (own data folder and port, role
and database with a password made up for the run, \`ANALYZE\` after seeding). Approvals
decide pending entries of 198 managers in turn, each entry once.

${sections.join('\n\n')}`;
}
