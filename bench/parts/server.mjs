// The reference server under load, on SQLite and on PostgreSQL, on a bench database of
// 100,000 sites, 50,000 orders and 10,000 gift requests across 200 managers (seed.mjs):
// autocannon against the 500-entry site queue, the home counters and approvals of fresh
// entries, beside a bare Fastify route replying the queue's bytes from memory; the
// 10,000-entry queue; the home counters while another client loads 10,000-entry queues;
// two processes on one PostgreSQL database; the plans of the queue and counter queries;
// and a CPU profile of the 500-entry queue on SQLite.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { serverAnchors, serverBudgets } from '../anchors.mjs';
import { table } from '../lib/markdown.mjs';
import { projectRoot, workDir } from '../lib/paths.mjs';
import { run } from '../lib/processes.mjs';
import { milliseconds, ratio, replySize, times, verdict, whole } from '../lib/stats.mjs';
import { summariseProfile } from '../server/cpu-profile.mjs';
import { loadProcesses, loadTest } from '../server/load-runner.mjs';
import { startPostgres } from '../server/postgres.mjs';
import { startBenchServer } from '../server/server-process.mjs';
import { planSection } from '../server/plans.mjs';

const duration = 10;
const connections = 50;
const bigQueueConnections = 10;
const serverDir = join(workDir, 'server');

const withTsx = (script, env) =>
  run(process.execPath, ['--import', 'tsx', join(projectRoot, 'bench', 'server', script)], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
  });

async function seed(databaseUrl, fixture) {
  const started = Date.now();
  const { output } = await withTsx('seed.mjs', {
    DATABASE_URL: databaseUrl,
    BENCH_FIXTURE: fixture,
  });
  return {
    counts: JSON.parse(output.trim().split('\n').at(-1)),
    seconds: (Date.now() - started) / 1000,
  };
}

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

const failures = (result) => {
  const parts = [];
  if (result.timeouts) parts.push(`${whole(result.timeouts)} timeouts`);
  if (result.errors) parts.push(`${whole(result.errors)} errors`);
  if (result.non2xx) parts.push(`${whole(result.non2xx)} non-2xx`);
  return parts.join(', ') || 'none';
};

const anchorText = (anchor) =>
  anchor
    ? [
        `${whole(anchor.rps)} req/s`,
        anchor.p99 ? `p99 ${whole(anchor.p99)} ms` : '',
        anchor.note ?? '',
      ]
        .filter(Boolean)
        .join(', ')
    : '';

function runRow(label, result, anchor, bare) {
  return [
    label,
    whole(result.rps),
    bare ? times(ratio(result.rps, bare.rps)) : '',
    milliseconds(result.p50),
    milliseconds(result.p99),
    `${result.served} of ${result.connections}`,
    failures(result),
    replySize(result.bytesPerReply),
    anchorText(anchor),
  ];
}

function databaseSection(kind, results, seeding) {
  const anchors = serverAnchors[kind];
  const { bare, queue, home, bigQueue, homeBeside, bigBeside, approvals } = results;
  const runs = table(
    ['Run', 'req/s', 'vs bare', 'p50', 'p99', 'connections served', 'failures', 'reply', 'anchor'],
    [
      runRow(
        `bare Fastify route, the queue's bytes from memory (${connections} connections)`,
        bare,
        anchors.bare,
      ),
      runRow(`500-entry site queue (${connections})`, queue, anchors.queue, bare),
      runRow(`home counters (${connections})`, home, anchors.home),
      runRow(`approvals of fresh entries (${connections})`, approvals, anchors.approvals),
      runRow(`10,000-entry queue (${bigQueueConnections})`, bigQueue, anchors.bigQueue),
      runRow(
        `home counters (${connections}) while another client loads 10,000-entry queues`,
        homeBeside,
      ),
      runRow('... that other client (1 connection)', bigBeside),
    ],
  );
  const queueRatio = ratio(queue.rps, bare.rps);
  const budgets = table(
    ['Budget (500-entry queue, one process)', 'Figure', 'Verdict'],
    [
      [
        `at least ${serverBudgets.queueToBareRatio}x the bare route's req/s`,
        times(queueRatio),
        verdict(queueRatio >= serverBudgets.queueToBareRatio),
      ],
      [
        `p99 under ${serverBudgets.queueP99} ms at ${connections} connections`,
        milliseconds(queue.p99),
        verdict(queue.p99 < serverBudgets.queueP99),
      ],
      [
        'every connection served',
        `${queue.served} of ${connections}`,
        verdict(queue.served === connections),
      ],
      [
        "home counters' p99 while another client loads 10,000-entry queues (reported; alone: " +
          `${milliseconds(home.p99)})`,
        milliseconds(homeBeside.p99),
        '',
      ],
    ],
  );
  return `### ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL 15'}

Seeded in ${seeding.seconds.toFixed(0)} s: ${Object.entries(seeding.counts)
    .map(([name, count]) => `${whole(count)} ${name}`)
    .join(', ')}.

${runs}

${budgets}`;
}

function twoProcessSection({ one, two }) {
  const figure = ratio(two.rps, one.rps);
  return `### Two server processes on one PostgreSQL database

The 500-entry queue, ${duration} s: first one process alone, then two processes at once, each with
its own ${connections} connections (as behind a load balancer), measured back to back.

${table(
  ['Figure', 'One process', 'Two processes', 'Ratio', 'Budget', 'Verdict'],
  [
    [
      '500-entry queue, req/s',
      whole(one.rps),
      `${whole(two.rps)} (${two.runs.map((result) => whole(result.rps)).join(' + ')})`,
      times(figure),
      `close to twice (at least ${serverBudgets.twoProcessesRatio}x)`,
      verdict(figure >= serverBudgets.twoProcessesRatio),
    ],
    [
      'p99',
      milliseconds(one.p99),
      two.runs.map((result) => milliseconds(result.p99)).join(' / '),
      '',
      '',
      '',
    ],
    [
      'connections served',
      `${one.served} of ${connections}`,
      two.runs.map((result) => `${result.served} of ${connections}`).join(' / '),
      '',
      '',
      '',
    ],
  ],
)}`;
}

function profileSection(summary) {
  const share = (value) => `${(value * 100).toFixed(1)} %`;
  return `### Where the server's time goes (500-entry queue, SQLite)

A separate ${duration / 2} s run of the 500-entry queue at ${connections} connections with \`node --cpu-prof\`
(not one of the measured runs above), counted from the moment the server listened: the thread
was busy ${whole(summary.busyMs)} ms of ${whole(summary.wallMs)} ms. Self time, as shares of the busy time. Native
code is counted in the JavaScript function that called it: Kysely's SQLite \`executeQuery\` holds
the driver's native \`all\`, which builds the result rows.

${table(
  ['By place', 'Share'],
  summary.places.map((entry) => [entry.name, share(entry.share)]),
)}

${table(
  ['By function', 'Share'],
  summary.functions.map((entry) => [`\`${entry.name}\``, share(entry.share)]),
)}`;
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
\`POST /bench/bare\` that replies the 500-entry queue's bytes from memory. Load: autocannon, ${connections}
connections for ${duration} s per run, spread over ${loadProcesses} client processes (one client process
cannot read the bare route's large replies as fast as Fastify sends them); latency
percentiles over every reply. "Connections served": connections that got at least one reply.
PostgreSQL is a private PostgreSQL 15 instance of the bench (own data folder and port, role
and database with a password made up for the run, \`ANALYZE\` after seeding). Approvals
decide pending entries of 198 managers in turn, each entry once.

${sections.join('\n\n')}`;
}
