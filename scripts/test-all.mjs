// Runs every check of `npm test` in turn and ends with one line that adds up the tests of
// jest, the server, the release checks and the browser: "N passed, M failed". Each stage's own output is shown as
// it comes; any stage that fails, or exits non-zero, fails the whole run.
import { spawn } from 'node:child_process';

// The checks before the tests: a failure stops the run, as the tests would be judged on
// code that does not build. `--tests-only` leaves them out, for a second run of the same
// code on another Node version (they do not depend on it).
const checks = process.argv.includes('--tests-only')
  ? []
  : [
      { script: 'typecheck', title: 'TypeScript check of the app and the server' },
      { script: 'lint', title: 'ESLint and Prettier' },
      { script: 'check:cycles', title: 'No import cycle in the app or the server (madge)' },
      { script: 'check:layers', title: 'The layer rule refuses each probe file' },
    ];

// The node test runner writes TAP when its output is not a terminal; its readable reporter,
// one line a test, reads better.
const readableReporter = {
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --test-reporter=spec`,
};

const testStages = [
  {
    name: 'jest',
    script: 'jest',
    title: "The app's unit and component tests (jest)",
    count: countJest,
  },
  {
    name: 'server',
    script: 'test:server',
    title: "The server's tests over HTTP, on a temporary SQLite file",
    count: countNodeTest,
    env: readableReporter,
  },
  {
    name: 'release',
    script: 'test:release',
    title: 'The release checks',
    count: countNodeTest,
    env: readableReporter,
  },
  {
    name: 'browser',
    script: 'test:e2e',
    title: 'The browser tests (the web build in Chromium)',
    count: countNodeTest,
    env: readableReporter,
  },
];

/** One line as a stage starts, so a long silent step is known for what it is. */
function announce(step, of, title) {
  console.log(`\n[${step}/${of}] ${title} ...`);
}

/** Runs `npm run <script>`, passing its output through, and gives its exit code and output. */
function runScript(script, env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['inherit', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      process.stderr.write(chunk);
      output += chunk;
    });
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

const number = (text, pattern) => Number(pattern.exec(text)?.[1] ?? 0);

/** Jest's summary: "Tests:       2 failed, 243 passed, 245 total". */
export function countJest(output) {
  const summary = /^Tests:(.*)$/m.exec(output)?.[1] ?? '';
  return { passed: number(summary, /(\d+) passed/), failed: number(summary, /(\d+) failed/) };
}

/** The node test runner's summary, in its readable ("ℹ pass 12") or TAP ("# pass 12") form. */
export function countNodeTest(output) {
  const line = (word) => new RegExp(`^(?:ℹ|#) ${word} (\\d+)\\s*$`, 'm');
  return {
    passed: number(output, line('pass')),
    failed: number(output, line('fail')) + number(output, line('cancelled')),
  };
}

async function main() {
  const problems = [];
  const stageCount = checks.length + testStages.length;
  let step = 0;
  for (const check of checks) {
    announce((step += 1), stageCount, check.title);
    const { code } = await runScript(check.script);
    if (code !== 0) {
      problems.push(`${check.script} failed (exit code ${code}); the tests did not run`);
      return finish(problems, [], true);
    }
  }
  const counts = [];
  for (const stage of testStages) {
    announce((step += 1), stageCount, stage.title);
    const { code, output } = await runScript(stage.script, stage.env);
    const count = stage.count(output);
    counts.push({ name: stage.name, ...count });
    // A stage that crashed before counting, or failed without saying which test, still fails.
    if (code !== 0 && count.failed === 0) problems.push(`${stage.name} exited with code ${code}`);
  }
  return finish(problems, counts, false);
}

function finish(problems, counts, stopped) {
  const passed = counts.reduce((sum, stage) => sum + stage.passed, 0);
  const failed = counts.reduce((sum, stage) => sum + stage.failed, 0);
  console.log('');
  for (const stage of counts) {
    console.log(`${stage.name}: ${stage.passed} passed, ${stage.failed} failed`);
  }
  for (const problem of problems) console.log(problem);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = stopped || failed > 0 || problems.length > 0 ? 1 : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
