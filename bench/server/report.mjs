// The results sections of the server part: each database's runs beside their anchors and
// budgets, the two-process comparison and the CPU profile.
import { serverAnchors, serverBudgets } from '../anchors.mjs';
import { table } from '../lib/markdown.mjs';
import { milliseconds, ratio, replySize, times, verdict, whole } from '../lib/stats.mjs';

/**
 * In seconds. The two-process section prints it as it stands and the profile section halves it, so
 * 10 reads there as a 5 s run. The text follows this value alone, so the runs themselves must use
 * the same figure.
 */
export const duration = 10;
/**
 * Both a label and a pass mark: the budget row "every connection served" passes only when the
 * queue run's served count equals this number exactly.
 */
export const connections = 50;
export const bigQueueConnections = 10;

/**
 * A count that is zero or absent adds no text, so 2 timeouts and 5 non-2xx replies read "2
 * timeouts, 5 non-2xx", and a run with nothing to tell reads "none" instead of leaving the cell
 * blank.
 */
const failures = (result) => {
  const parts = [];
  if (result.timeouts) parts.push(`${whole(result.timeouts)} timeouts`);
  if (result.errors) parts.push(`${whole(result.errors)} errors`);
  if (result.non2xx) parts.push(`${whole(result.non2xx)} non-2xx`);
  return parts.join(', ') || 'none';
};

/**
 * A run without an anchor gets an empty cell. Filtering the parts before the join keeps a missing
 * p99 or note from leaving a stray comma; a p99 of 0 counts as missing too.
 */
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

/**
 * The cells stand in the order of the nine headers in databaseSection, so a column is added or
 * moved in both places. Without `bare` the "vs bare" cell stays empty; the 500-entry queue alone
 * passes it, as the bare route sends that same queue's bytes.
 */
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

/**
 * `kind` must be a key of serverAnchors, or reading the first anchor throws. Any kind but 'sqlite'
 * gets the PostgreSQL heading.
 */
export function databaseSection(kind, results, seeding) {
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
  // The limits differ at the edge: a ratio equal to its budget passes, while a p99 equal to its
  // budget fails. The last row is for information and leaves its verdict empty.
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
  // The blank lines around each table are part of the output: Markdown would otherwise run a table
  // into the text before it.
  return `### ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL 15'}

Seeded in ${seeding.seconds.toFixed(0)} s: ${Object.entries(seeding.counts)
    .map(([name, count]) => `${whole(count)} ${name}`)
    .join(', ')}.

${runs}

${budgets}`;
}

/**
 * `two.rps` is the joint rate and `two.runs` holds each process's own result. Runs of 400 and 380
 * req/s against 410 alone give 780 / 410, about 1.9 times. Latency and served connections are not
 * added up but listed per process, each against its own full set of connections.
 */
export function twoProcessSection({ one, two }) {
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

/**
 * Shares arrive as fractions of the busy time, so 0.4213 prints as "42.1 %". Function names go in
 * backticks so that Markdown shows underscores and angle brackets literally.
 */
export function profileSection(summary) {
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
