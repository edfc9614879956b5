// Decisions out: approvals a second with the decision log and the webhook outbox against the
// release before them, in the same run, on SQLite and PostgreSQL; the time from a decision's
// reply to its webhook's arrival at a local receiver; deliveries a second with three
// instances on one PostgreSQL database.
import { copyFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

import { decisionBudgets } from '../anchors.mjs';
import { unpackReleaseBefore } from '../decisions/release-before.mjs';
import { addEndpoint, removeEndpoint, startRelease } from '../decisions/release-process.mjs';
import { startReceiver } from '../decisions/receiver.mjs';
import { table } from '../lib/markdown.mjs';
import { projectRoot, workDir } from '../lib/paths.mjs';
import { median, milliseconds, times, verdict, whole } from '../lib/stats.mjs';
import { loadTest } from '../server/load-runner.mjs';
import { startPostgres } from '../server/postgres.mjs';
import { approvalBody } from '../server/requests.mjs';
import { seed } from '../server/seeding.mjs';

/**
 * Wiped and rebuilt at the start of measureDecisions, so nothing left here outlives the next run.
 */
const folder = join(workDir, 'decisions');
const currentSource = join(projectRoot, 'server', 'src');
const connections = 50;
/**
 * Taken from the head of the fixture's approvals. With 300 sorted times the p99 is the 297th, at
 * index 296, so it is not the same figure as the slowest.
 */
const latencyDecisions = 300;
const outboxDeliveries = 20_000;
const duration = 3;
/**
 * An odd count, so when every round yields a ratio the median is a ratio that was measured, not
 * the mean of two.
 */
const rounds = 5;

/**
 * Nearest-rank percentile of a list already in ascending order: share 0.5 of 300 values gives
 * ceil(150) - 1, index 149. An empty list gives undefined, which milliseconds prints as "n/a".
 */
function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** A fresh copy of the seeded bench database for one run: a file, or a database from a template. */
async function databaseCopy(template, index) {
  // The index becomes part of the file or database name, so each caller must pass a different one.
  // It may be a word, such as "latency" or "three".
  if (template.startsWith('sqlite:')) {
    const file = template.slice('sqlite:'.length);
    const copy = join(folder, `run-${index}.sqlite`);
    copyFileSync(file, copy);
    return `sqlite:${copy}`;
  }
  const url = new URL(template);
  const name = `run_${index}`;
  // Connects to the "postgres" database by replacing the last path part of the URL, because
  // PostgreSQL refuses to copy a template while another session is connected to it. The servers
  // under test run on copies, which keeps the template free for the next call.
  const client = new pg.Client({ connectionString: template.replace(/\/[^/]+$/, '/postgres') });
  await client.connect();
  try {
    // A database name cannot be a bound parameter, so both names go into the statement as text.
    // They are unquoted, so PostgreSQL folds them to lower case.
    await client.query(`create database ${name} template ${url.pathname.slice(1)}`);
  } finally {
    await client.end();
  }
  // Just the path changes; user, host, port and any query settings carry over from the template's
  // URL.
  url.pathname = `/${name}`;
  return url.href;
}

/**
 * The keys are the release values that approvalRuns stores on each run; approvalTable looks its
 * labels up by them.
 */
const runLabels = {
  before: 'the release before',
  after: 'this release: log and outbox (another instance sends)',
  sending: 'this release: log and outbox, and this instance sends too',
  'log only': 'this release: log only (no endpoint)',
};

/**
 * Approvals of fresh entries, the release before and this one in turn, each run on a fresh
 * copy of the seeded database (the same entries every time).
 */
async function approvalRuns({ template, fixture, releaseBefore, receiver, duration, label }) {
  // Five short rounds: the machine is shared, so each kind is measured all along the part,
  // and each round's ratio compares runs a few seconds apart.
  const round = ['before', 'after', 'log only', 'sending'];
  // Five rounds of four kinds give 20 runs. roundRatio cuts the results into groups of four again,
  // so this layout and its step must change together.
  const order = Array.from({ length: rounds }, () => round).flat();
  const runs = [];
  for (const [index, release] of order.entries()) {
    // Lower case matters for PostgreSQL: "PostgreSQL_7" would be created as run_postgresql_7 while
    // the returned URL still named the mixed-case form, and the server would not find it.
    const databaseUrl = await databaseCopy(template, `${label}_${index}`.toLowerCase());
    // Removes the endpoint from this run's copy; the template keeps it for the runs that follow.
    if (release === 'log only') await removeEndpoint(databaseUrl, 'bench');
    const server = await startRelease({
      source: release === 'before' ? releaseBefore : currentSource,
      databaseUrl,
      env: release === 'sending' ? {} : { BENCH_WEBHOOK_WORKER: 'off' },
    });
    // The second instance shares the database but gets no setting that turns its worker off, so it
    // can send what the loaded instance puts in the outbox.
    const sender =
      release === 'after' ? await startRelease({ source: currentSource, databaseUrl }) : undefined;
    try {
      // Warm-up on another target. Its result is dropped, and it approves nothing, so the fresh
      // entries are left for the measured load.
      await loadTest({ url: server.url, target: 'home', connections: 10, duration: 2, fixture });
      // The receiver is shared by all runs and its arrivals pile up, so a run's own count is the
      // growth during its load. Webhooks that land after the load ends are not in it.
      const deliveredBefore = receiver.arrivals.size;
      const result = await loadTest({
        url: server.url,
        target: 'approvals',
        connections,
        duration,
        fixture,
      });
      runs.push({ release, ...result, delivered: receiver.arrivals.size - deliveredBefore });
    } finally {
      // Both instances are stopped even when a load fails, so neither is still running during the
      // next run. The sender exists for the "after" kind alone, hence the optional call.
      await server.stop();
      await sender?.stop();
    }
    console.log(`  decisions: ${label} ${release}: ${whole(runs.at(-1).rps)} approvals/s`);
  }
  return runs;
}

/** One decision at a time: from its reply (and from its request) to its webhook's arrival. */
async function deliveryLatency({ databaseUrl, fixture, receiver }) {
  // Each approval is a triple of manager, site and entry, and the manager is the key to its token.
  const { approvals, tokens } = JSON.parse(readFileSync(fixture, 'utf8'));
  const server = await startRelease({ source: currentSource, databaseUrl });
  const fromReply = [];
  const fromRequest = [];
  try {
    // The next approval is sent once the webhook of the one before has arrived, so no decision
    // waits behind another and the times hold no queueing.
    for (const [manager, siteId, infoId] of approvals.slice(0, latencyDecisions)) {
      const sent = performance.now();
      const reply = await fetch(`${server.url}/api/sales/site/action`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: approvalBody(tokens[manager], siteId, infoId),
      });
      // The body is read to its end before the clock is read, so "replied" means the whole reply,
      // not just its headers.
      await reply.arrayBuffer();
      const replied = performance.now();
      // The arrival time is the one recorded by the receiver, so the polling delay is not added.
      // Sent at 1000, replied at 1012 and arrived at 1009 gives -3 from the reply and 9 from the
      // request.
      const arrived = await arrivalOf(receiver, infoId);
      fromReply.push(arrived - replied);
      fromRequest.push(arrived - sent);
    }
  } finally {
    await server.stop();
  }
  // Sorts a copy by number; the default sort compares text and would misplace negative and longer
  // values. percentile and the "slowest" cell both rely on this order.
  const sorted = (list) => [...list].sort((a, b) => a - b);
  return { fromReply: sorted(fromReply), fromRequest: sorted(fromRequest) };
}

/**
 * Looks through the arrivals about once a millisecond until one names the entry. The first match
 * in map order wins, so an older webhook for the same entry would be returned at once with its old
 * time; measureDecisions empties the map before the latency part for this reason.
 */
async function arrivalOf(receiver, infoId) {
  // The limit is 30 s for each entry. Passing it throws, which ends the whole measurement instead
  // of leaving a gap in the sample.
  const giveUpAt = performance.now() + 30_000;
  for (;;) {
    for (const { at, body } of receiver.arrivals.values()) {
      // The comma after the number keeps entry 12 from matching 123. It also means the body must
      // be compact JSON with another field after info_id.
      if (body.includes(`"info_id":${infoId},`)) return at;
    }
    if (performance.now() > giveUpAt) throw new Error(`no webhook for entry ${infoId}`);
    await new Promise((done) => setTimeout(done, 1));
  }
}

/** A full outbox shared by three instances: deliveries a second until it is empty. */
async function threeInstanceDeliveries(databaseUrl) {
  // A receiver of its own, so the count waited for holds none of the approval runs' webhooks. The
  // copied database still has the "bench" endpoint, but the rows inserted below belong to "three".
  const receiver = await startReceiver();
  await addEndpoint(databaseUrl, 'three', receiver.url);
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  // All three instances are up before the clock starts, so their start-up is not part of the time.
  const instances = await Promise.all(
    [0, 1, 2].map(() => startRelease({ source: currentSource, databaseUrl })),
  );
  try {
    const { rows } = await client.query("select id from webhook_endpoints where name = 'three'");
    // Every delivery carries this same text, with 500 filler characters; the rows differ by
    // message id.
    const body = JSON.stringify({
      type: 'order.approved',
      timestamp: new Date().toISOString(),
      data: { note: 'x'.repeat(500) },
    });
    // The clock starts before the insert, so writing the rows counts towards the time. Being one
    // statement, it shows the instances all the rows together when it commits.
    const started = performance.now();
    // The same current time fills next_attempt_at, created_at and queued_at, so each delivery is
    // due at once. The series runs from 1 to 20,000 and makes the message ids distinct;
    // decision_id is null because no approval stands behind these rows.
    await client.query(
      `insert into webhook_deliveries
         (endpoint_id, message_id, event, decision_id, body, status, attempts, next_attempt_at, created_at, queued_at)
       select $1, 'msg_bench_' || g, 'order.approved', null, $2, 'pending', 0, $3, $3, $3
       from generate_series(1, $4) g`,
      [rows[0].id, body, Date.now(), outboxDeliveries],
    );
    // Returns when the receiver has its 20,000; if that took 10 s, the rate would be 2,000 a
    // second.
    await receiver.waitFor(outboxDeliveries);
    const seconds = (performance.now() - started) / 1000;
    return { perSecond: outboxDeliveries / seconds, seconds, repeats: receiver.repeats() };
  } finally {
    // The instances stop first, while the database and the receiver they use are still there.
    await Promise.all(instances.map((instance) => instance.stop()));
    await client.end();
    await receiver.close();
  }
}

/**
 * Keeps the rows in the order the runs were made, and hands the three ratios back as numbers
 * beside the text so that measureDecisions can hold one against the budget. The release before
 * gets an empty webhook cell.
 */
function approvalTable(runs) {
  const rows = runs.map((run) => [
    runLabels[run.release],
    whole(run.rps),
    milliseconds(run.p50),
    milliseconds(run.p99),
    whole(run.non2xx + run.errors + run.timeouts),
    run.release === 'before' ? '' : whole(run.delivered),
  ]);
  return {
    ratio: roundRatio(runs, 'after'),
    logRatio: roundRatio(runs, 'log only'),
    sendingRatio: roundRatio(runs, 'sending'),
    text: table(
      ['Run (in this order)', 'approvals/s', 'p50', 'p99', 'failures', 'webhooks meanwhile'],
      rows,
    ),
  };
}

/** The median over the rounds of a kind's rate against the release before's in the same round. */
function roundRatio(runs, release) {
  // Comparing inside a round cancels slow drift of the machine. With 200 approvals a second before
  // and 190 after, the round gives 0.95; the ratios 0.95, 0.97, 0.92, 0.99 and 0.96 have the
  // median 0.96.
  const ratios = [];
  for (let start = 0; start < runs.length; start += 4) {
    const round = runs.slice(start, start + 4);
    const before = round.find((run) => run.release === 'before');
    const other = round.find((run) => run.release === release);
    // A round that lacks either run adds no ratio.
    if (before && other) ratios.push(other.rps / before.rps);
  }
  return median(ratios);
}

export async function measureDecisions() {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const { source: releaseBefore, commit } = await unpackReleaseBefore(
    join(folder, 'release-before'),
  );
  // Started before any endpoint is added, because its address is stored in both seeded databases
  // and so in every copy of them.
  const receiver = await startReceiver();
  // Declared outside the try because the report is built after the receiver has closed.
  let sqliteRuns;
  let latency;
  let pgRuns;
  let three;
  try {
    const sqliteTemplate = `sqlite:${join(folder, 'bench.sqlite')}`;
    const sqliteFixture = join(folder, 'sqlite-fixture.json');
    await seed(sqliteTemplate, sqliteFixture);
    // Added once to the template, after seeding; each copy inherits it.
    await addEndpoint(sqliteTemplate, 'bench', receiver.url);
    console.log('  decisions: SQLite approvals');
    sqliteRuns = await approvalRuns({
      template: sqliteTemplate,
      fixture: sqliteFixture,
      releaseBefore,
      receiver,
      duration,
      label: 'SQLite',
    });
    // The runs above decided the same entries in their own copies: only new arrivals count.
    receiver.arrivals.clear();
    // Taken from the template, where the entries are still undecided, so the same fixture can be
    // used again.
    latency = await deliveryLatency({
      databaseUrl: await databaseCopy(sqliteTemplate, 'latency'),
      fixture: sqliteFixture,
      receiver,
    });

    // Started inside the outer try, so the receiver is closed even if PostgreSQL does not start;
    // the inner try stops the instance itself.
    const postgres = await startPostgres();
    try {
      const fixture = join(folder, 'postgres-fixture.json');
      await seed(postgres.url, fixture);
      await addEndpoint(postgres.url, 'bench', receiver.url);
      console.log('  decisions: PostgreSQL approvals');
      pgRuns = await approvalRuns({
        template: postgres.url,
        fixture,
        releaseBefore,
        receiver,
        duration,
        label: 'PostgreSQL',
      });
      console.log('  decisions: three instances');
      // Must finish before the instance stops, as its database is one more copy on it.
      three = await threeInstanceDeliveries(await databaseCopy(postgres.url, 'three'));
    } finally {
      await postgres.stop();
    }
  } finally {
    await receiver.close();
  }

  const budget = decisionBudgets.approvalsRatio;
  // The table and the verdict rows below both read this list, so the databases appear in the same
  // order in each.
  const verdicts = [
    ['SQLite', approvalTable(sqliteRuns)],
    ['PostgreSQL', approvalTable(pgRuns)],
  ];
  const p = (list, share) => milliseconds(percentile(list, share));
  const sections = [
    `### Approvals a second, against the release before (\`${commit}\`)\n\n` +
      verdicts
        .map(
          ([name, result]) =>
            `${name}, ${connections} connections, ${duration} s a run:\n\n${result.text}`,
        )
        .join('\n\n') +
      '\n\n' +
      table(
        [
          'Database',
          'log and outbox / release before',
          'budget',
          'verdict',
          'log only / release before',
          'this instance sending too / release before',
        ],
        verdicts.map(([name, result]) => [
          name,
          times(result.ratio),
          `at least ${times(budget)}`,
          verdict(result.ratio >= budget),
          times(result.logRatio),
          times(result.sendingRatio),
        ]),
      ) +
      `\n\nEach ratio is the median over the ${rounds} rounds of the run against the release before's run of the same round. "Another instance sends": the loaded instance writes the log and the outbox in each decision\'s transaction and a second instance, not loaded, sends the webhooks (as in a deployment of several instances, where any may send). "This instance sends too": the loaded instance also makes one outgoing request per approval, work the release before did not do at all.`,
    `### From a decision to its webhook\n\n${latencyDecisions} approvals one after the other on SQLite, one endpoint on a local receiver that answers 204 at once; the clock is the bench process's, which both sends the decisions and receives the webhooks. A webhook can arrive before its reply is read (a negative time): the instance sends it as soon as the decision commits.\n\n` +
      table(
        ['From', 'p50', 'p99', 'slowest'],
        [
          [
            "the decision's reply",
            p(latency.fromReply, 0.5),
            p(latency.fromReply, 0.99),
            milliseconds(latency.fromReply.at(-1)),
          ],
          [
            "the decision's request",
            p(latency.fromRequest, 0.5),
            p(latency.fromRequest, 0.99),
            milliseconds(latency.fromRequest.at(-1)),
          ],
        ],
      ),
    `### Deliveries a second, three instances on one PostgreSQL\n\n${whole(outboxDeliveries)} deliveries put into the outbox in one statement while three instances run (16 tries in flight each, the default); the time until the local receiver has had every one.\n\n` +
      table(
        ['Deliveries', 'took', 'deliveries/s', 'repeats'],
        [
          [
            whole(outboxDeliveries),
            `${three.seconds.toFixed(1)} s`,
            whole(three.perSecond),
            whole(three.repeats),
          ],
        ],
      ),
  ];
  return `## Decisions out\n\nThe bench database of the server part (100,000 sites across 200 managers), seeded once on SQLite and once on a private PostgreSQL 15 instance, with one webhook endpoint taking every approval on a local receiver; every run gets a fresh copy of it (a copied file, a database made from it as a template). Each run starts the server from \`bench/decisions/launch.mjs\` (as \`npm run server\` builds it, \`LOG_LEVEL=warn\`), warmed up by a 2 s load of the home counters, then approves fresh entries for ${duration} s. The release before is the newest commit without the decision log, unpacked from git into \`dist-bench/\` and run on the same migrated database with the same packages.\n\n${sections.join('\n\n')}`;
}
