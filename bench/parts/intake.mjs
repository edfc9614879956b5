// Intake: how the organisation's records get in. The CSV import (`npm run import`) of 100,000
// sites on SQLite and PostgreSQL, with the importer's peak memory, the same file a second
// time, and 1,000,000 sites on SQLite to show that memory stays flat; then sites posted
// through the integration API with an Idempotency-Key each at 20 connections, and the app's
// 500-entry site queue alone and while the API takes 100 entries a second.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { intakeBudgets } from '../anchors.mjs';
import { workDir } from '../lib/paths.mjs';
import { run } from '../lib/processes.mjs';
import { megabytes, milliseconds, seconds, verdict, whole } from '../lib/stats.mjs';
import { table } from '../lib/markdown.mjs';
import {
  managerCount,
  queueManager,
  writePeopleFiles,
  writeSitesFile,
} from '../server/intake-files.mjs';
import { runImport } from '../server/intake-import.mjs';
import { loadTest } from '../server/load-runner.mjs';
import { startPostgres } from '../server/postgres.mjs';
import { connections as queueConnections, duration } from '../server/report.mjs';
import { withTsx } from '../server/seeding.mjs';
import { startBenchServer } from '../server/server-process.mjs';

const folder = join(workDir, 'intake');
const apiConnections = 20;
/**
 * Resolved against this module, so the worker is found whatever directory the bench is started
 * from.
 */
const worker = fileURLToPath(new URL('../server/intake-load.mjs', import.meta.url));
/** The limit per key is lifted for the bench: it measures the server, not the limit. */
const serverEnv = { INTEGRATION_RATE_PER_MINUTE: '100000000' };

/**
 * Nearest-rank percentile of an ascending list: of 200 values, share 0.99 picks index 197. An
 * empty list gives NaN, which the tables print as "n/a".
 */
function percentile(sorted, share) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/** Sites through the API from `processes` client processes, `rate` entries a second in all when given. */
async function postSites({ url, key, connections, prefix, rate, othersOnly, processes = 2 }) {
  // No more processes than connections, so each process has at least one connection to work with.
  const count = Math.min(processes, connections);
  // The clients run at the same time and share the load. Five connections over two processes
  // become 3 and 2, the first ones taking the remainder, while a rate is split evenly: 100 a
  // second becomes 50 each. The index in the prefix keeps the processes' prefixes apart. Without a
  // rate the field is left out.
  const outputs = await Promise.all(
    Array.from({ length: count }, (_, index) =>
      run(process.execPath, [
        worker,
        JSON.stringify({
          url,
          key,
          connections: Math.floor(connections / count) + (index < connections % count ? 1 : 0),
          duration,
          prefix: `${prefix}-${index}`,
          ...(rate ? { rate: rate / count } : {}),
          othersOnly,
        }),
      ]),
    ),
  );
  // The worker's result is the last line it prints, as JSON; anything printed before it is
  // skipped.
  const parts = outputs.map(({ output }) => JSON.parse(output.trim().split('\n').at(-1)));
  // The raw latencies are merged and sorted before the percentiles are taken, because the p99 of
  // two processes cannot be worked out from their separate p99s.
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const sum = (pick) => parts.reduce((total, part) => total + pick(part), 0);
  const total = sum((part) => part.total);
  const created = sum((part) => part.created);
  // The rate counts created sites over the planned duration, not over all requests: with a
  // duration of 10, 12,000 created out of 12,050 would give 1,200 a second and 50 refused.
  return {
    entriesPerSecond: created / duration,
    total,
    refused: total - created,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    failures: sum((part) => part.errors + part.timeouts),
  };
}

/**
 * One file after another in the order given, each import finished before the next starts. Callers
 * wait for all of them before importing sites, which belong to these managers.
 */
async function importPeople(files, env) {
  for (const [kind, file] of files) await runImport(kind, file, env);
}

/** The API runs on a database whose people and 100,000 sites (500 for each manager) are in. */
async function apiRuns(databaseUrl, label) {
  // The label keeps the two databases' fixtures apart in the shared folder.
  const fixture = join(folder, `${label}-fixture.json`);
  // Writes the fixture that the next line reads the key from and that the server and the loads are
  // given, so it has to finish first.
  await withTsx('intake-setup.mjs', { DATABASE_URL: databaseUrl, BENCH_FIXTURE: fixture });
  const { key } = JSON.parse(readFileSync(fixture, 'utf8'));
  const server = await startBenchServer({ databaseUrl, fixture, env: serverEnv });
  try {
    // One definition for both queue runs, so the sole difference between them is the API load
    // beside the second.
    const queue = () =>
      loadTest({
        url: server.url,
        target: 'queue',
        connections: queueConnections,
        duration,
        fixture,
      });
    // Warm-up; its result is dropped.
    await loadTest({ url: server.url, target: 'queue', connections: 10, duration: 2, fixture });
    // Adds sites before the queue is measured, which othersOnly makes harmless to the queue's
    // length. With no rate given, the clients are not held back.
    const api = await postSites({
      url: server.url,
      key,
      connections: apiConnections,
      prefix: `${label}-full`,
      othersOnly: true,
    });
    // Measured before the mixed run, whose new sites also reach this queue's manager.
    const queueAlone = await queue();
    // Both loads start together and last the same duration, so the queue is under the API's load
    // for practically the whole run. othersOnly is undefined here, and JSON drops it from the
    // worker's settings.
    const [queueBeside, apiBeside] = await Promise.all([
      queue(),
      postSites({
        url: server.url,
        key,
        connections: 5,
        prefix: `${label}-beside`,
        rate: intakeBudgets.intakeRateBeside,
      }),
    ]);
    return { api, queueAlone, queueBeside, apiBeside };
  } finally {
    // Stops the server even when a load fails, so it does not run on beside the next database's
    // measurements.
    await server.stop();
  }
}

/**
 * The import reports seconds while the formatter takes milliseconds, hence the factor: 12.34
 * becomes 12,340 and prints as "12.3 s". The peak has to be in bytes, since megabytes divides by a
 * million. A row without a budget gets an empty cell.
 */
const importRow = (label, result, budget) => [
  label,
  seconds(result.seconds * 1000),
  megabytes(result.peak),
  result.last,
  budget ?? '',
];

/**
 * Runs the steps in an order that matters: files, SQLite imports, SQLite API runs, then
 * PostgreSQL. Each API part needs the people and the 100,000 sites that the import before it left
 * in the same database.
 */
export async function measureIntake() {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const people = await writePeopleFiles(folder);
  // Deals the sites out in turn. With 200 managers, rows 0, 200 and 400 all go to index 0, and
  // 100,000 rows give each manager exactly 500.
  const everyManager = (index) => index % managerCount;
  const hundredThousand = await writeSitesFile(join(folder, 'sites-100k.csv'), {
    prefix: 'CSV',
    count: 100_000,
    managerOf: everyManager,
  });
  const million = await writeSitesFile(join(folder, 'sites-1m.csv'), {
    prefix: 'BIG',
    count: 1_000_000,
    managerOf: everyManager,
  });

  console.log('  intake: SQLite imports');
  const sqliteUrl = `sqlite:${join(folder, 'intake.sqlite')}`;
  await importPeople(people, { DATABASE_URL: sqliteUrl });
  // The timed import into a database that holds people but no sites yet.
  const sqliteImport = await runImport('sites', hundredThousand, { DATABASE_URL: sqliteUrl });
  // Must come straight after the first import and before the API runs, so that it meets exactly
  // the sites its own file put there.
  const sqliteAgain = await runImport('sites', hundredThousand, { DATABASE_URL: sqliteUrl });
  // A separate database, so the large import also starts without sites and the API runs below
  // still work on 100,000.
  const millionUrl = `sqlite:${join(folder, 'million.sqlite')}`;
  await importPeople(people, { DATABASE_URL: millionUrl });
  const sqliteMillion = await runImport('sites', million, { DATABASE_URL: millionUrl });
  // Nothing later reads this database, so it goes before the API runs begin.
  rmSync(join(folder, 'million.sqlite'), { force: true });
  console.log('  intake: SQLite API runs');
  const sqliteApi = await apiRuns(sqliteUrl, 'sqlite');

  // Started after the SQLite work is done, so it takes no memory or processor time from those
  // measurements.
  const postgres = await startPostgres();
  // Declared outside the try because the tables are built after the instance has stopped.
  let postgresImport;
  let postgresApi;
  try {
    console.log('  intake: PostgreSQL import');
    await importPeople(people, { DATABASE_URL: postgres.url });
    postgresImport = await runImport('sites', hundredThousand, { DATABASE_URL: postgres.url });
    console.log('  intake: PostgreSQL API runs');
    postgresApi = await apiRuns(postgres.url, 'postgres');
  } finally {
    await postgres.stop();
  }
  // The smaller file and the SQLite database stay in the folder until the next run clears it.
  rmSync(join(folder, 'sites-1m.csv'), { force: true });

  const imports = table(
    ['Import', 'time', 'peak memory', 'last line', 'budget'],
    [
      importRow(
        'SQLite, 100,000 sites',
        sqliteImport,
        `at most ${intakeBudgets.importSeconds} s: ${verdict(sqliteImport.seconds <= intakeBudgets.importSeconds)}`,
      ),
      importRow('SQLite, the same 100,000 sites again', sqliteAgain),
      importRow('SQLite, 1,000,000 sites', sqliteMillion),
      importRow('PostgreSQL, 100,000 sites', postgresImport),
    ],
  );

  // Shares its columns with queueRow, so both kinds fit one table. The fifth cell is the replies
  // other than 201 here and the non-2xx replies there, which is why its heading names both.
  const apiRow = (label, result, budget) => [
    label,
    whole(result.entriesPerSecond),
    milliseconds(result.p50),
    milliseconds(result.p99),
    whole(result.refused),
    whole(result.failures),
    budget ?? '',
  ];
  const queueRow = (label, result, budget) => [
    label,
    whole(result.rps),
    milliseconds(result.p50),
    milliseconds(result.p99),
    whole(result.non2xx),
    whole(result.errors + result.timeouts),
    budget ?? '',
  ];
  // Without an entries budget, as for PostgreSQL, the API row says "(reported)" and gets no
  // verdict. The queue's p99 limit applies to both databases.
  const apiTable = (name, results, entriesBudget) =>
    table(
      [`${name}`, 'per second', 'p50', 'p99', 'not 201 / not 200', 'failures', 'budget'],
      [
        apiRow(
          `sites through the API, ${apiConnections} connections`,
          results.api,
          entriesBudget
            ? `at least ${entriesBudget} a second: ${verdict(results.api.entriesPerSecond >= entriesBudget)}`
            : '(reported)',
        ),
        queueRow(`500-entry site queue alone, ${queueConnections} connections`, results.queueAlone),
        queueRow(
          `500-entry site queue, ${queueConnections} connections, while the API takes ${intakeBudgets.intakeRateBeside} a second`,
          results.queueBeside,
          `p99 under ${intakeBudgets.queueP99WhileIntakeMs} ms: ${verdict(results.queueBeside.p99 < intakeBudgets.queueP99WhileIntakeMs)}`,
        ),
        apiRow('the API beside it (held to 100 a second, 5 connections)', results.apiBeside),
      ],
    );

  return `## Intake: CSV import and the integration API

Files written as a spreadsheet saves them (a byte-order mark, CRLF rows, quoted commas,
quotes and line breaks, Bangla names): ${managerCount} managers with two field staff members and two
sub-contractors each and 64 districts, imported first, then sites spread evenly over the
managers (500 each in 100,000, manager ${queueManager}'s being the app's 500-entry queue), every site
with a district and a two-line note. Each import is \`npm run import\`'s entry as its own
process (node with tsx), on a fresh SQLite file or the bench's private PostgreSQL 15
instance; "time" is the whole process, start-up included; "peak memory" is its VmHWM (the
most resident memory it held), read from /proc every 50 ms.

${imports}

The API runs start the server as the server part does (\`bench/server/launch.mjs\`, with the
limit per key lifted), on the database of the 100,000 sites above. Each request posts a new
site under its own ref and \`Idempotency-Key\`, with one key of scope \`entries:write\`;
"per second" counts 201 replies. Sites of the ${apiConnections}-connection run go to every manager but
manager ${queueManager}, so that his queue still holds 500 when the queue runs begin; those of the run
beside the queue go to every manager (his queue grows by one in ${managerCount} of them, a few entries); autocannon, ${duration} s per run, the API's load from two client
processes and the queue's as in the server part.

${apiTable('SQLite', sqliteApi, intakeBudgets.apiEntriesPerSecondSqlite)}

${apiTable('PostgreSQL', postgresApi)}`;
}
