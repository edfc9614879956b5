// The results section of the query plans (explain.mjs): each statement's plan, and which
// tables were read whole and which indexes were used.

function statementName(sql) {
  if (/from "sessions"/.test(sql)) return 'login check';
  if (/from "sub_contractors"/.test(sql)) return 'sub-contractor options';
  if (/from "sliders"/.test(sql)) return 'carousel pictures';
  if (/from "orders"/.test(sql)) return 'pending orders count';
  if (/count\(\*\)/.test(sql) && /"creator"/.test(sql)) return 'tab count';
  if (/count\(\*\)/.test(sql)) return 'pending site entries count';
  return 'the list';
}

// A bound value can be a token's hash: plans never show one.
const withoutHashes = (line) => line.replace(/'[0-9a-f]{64}'/g, "'…'");

function fullScans(plans) {
  const tables = new Set();
  for (const line of plans.flatMap((statement) => statement.plan)) {
    const match = /^\s*(?:->\s*)?(?:SCAN (\w+)|Seq Scan on (\w+))/.exec(line);
    if (match) tables.add(match[1] ?? match[2]);
  }
  return [...tables];
}

function indexesUsed(plans) {
  const indexes = new Set();
  for (const line of plans.flatMap((statement) => statement.plan)) {
    const match =
      /USING (?:COVERING )?INDEX (\w+)|Index (?:Only )?Scan using (\w+)|Bitmap Index Scan on (\w+)/.exec(
        line,
      );
    if (match) indexes.add(match[1] ?? match[2] ?? match[3]);
  }
  return [...indexes];
}

/** A plan's shape: its lines without costs, row estimates and values. */
const shapeOf = (statement) =>
  `${statementName(statement.sql)}\n${statement.plan
    .map((line) => line.replace(/\(cost=[^)]*\)/g, '').replace(/'[^']*'|\b\d+\b/g, '?'))
    .join('\n')}`;

/** Plans of later requests that repeat an earlier request's plan are shown once. */
function planBlock(plans) {
  const shown = new Set();
  const repeated = new Map();
  const fresh = plans.filter((statement) => {
    const shape = shapeOf(statement);
    if (!shown.has(shape)) return shown.add(shape);
    repeated.set(statement.request, (repeated.get(statement.request) ?? 0) + 1);
    return false;
  });
  const notes = [...repeated].map(
    ([request, count]) => `-- ${request}: ${count} more statement(s) with the same plans as above`,
  );
  return [
    ...fresh.map((statement) => {
      const head = `-- ${statement.request}: ${statementName(statement.sql)}`;
      return [head, ...statement.plan.map(withoutHashes)].join('\n');
    }),
    ...notes,
  ].join('\n\n');
}

function databasePlans(title, plans) {
  const scans = fullScans(plans);
  return `#### ${title}

Indexes used: ${
    indexesUsed(plans)
      .map((name) => `\`${name}\``)
      .join(', ') || 'none'
  }.
Tables read whole: ${scans.map((name) => `\`${name}\``).join(', ') || 'none'}.

\`\`\`
${planBlock(plans)}
\`\`\``;
}

export function planSection(sqlitePlans, postgresPlans) {
  return `### Query plans of the queue and the counters

The statements the server ran for one request each (recorded from the drivers' calls, repeated
statements once), explained with the values they were run with: \`EXPLAIN QUERY PLAN\` on
SQLite, \`EXPLAIN\` on PostgreSQL.

${databasePlans('SQLite', sqlitePlans)}

${databasePlans('PostgreSQL', postgresPlans)}`;
}
