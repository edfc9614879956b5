// `npm run bench`: measures the app and the reference server and writes bench/results.md.
// `npm run bench -- --only=bundles,server` measures some parts and replaces only their
// sections of the file.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

import { fenced, replaceSections } from './lib/markdown.mjs';
import { machineLine } from './lib/machine.mjs';
import { resultsFile, workDir } from './lib/paths.mjs';
import { measureBundles } from './parts/bundles.mjs';
import { measureDecisions } from './parts/decisions.mjs';
import { measureFirstShow } from './parts/first-show.mjs';
import { measureIntake } from './parts/intake.mjs';
import { measureLighthouse } from './parts/lighthouse.mjs';
import { measureQueues } from './parts/queues.mjs';
import { measureServer } from './parts/server.mjs';
import { measureThreeG } from './parts/three-g.mjs';

/**
 * The keys are the names `--only` accepts and the names the sections are fenced under, and their
 * order is the order of measuring and of the sections in a newly built file.
 */
const parts = {
  bundles: measureBundles,
  decisions: measureDecisions,
  'first-show': measureFirstShow,
  intake: measureIntake,
  lighthouse: measureLighthouse,
  queues: measureQueues,
  server: measureServer,
  'three-g': measureThreeG,
};

/**
 * Picks the parts to run, always in the table's order and each once:
 * `--only=server,bundles,server` gives `bundles`, then `server`. Without the option every part
 * runs.
 */
function chosenParts(argv) {
  const option = argv.find((argument) => argument.startsWith('--only='));
  if (!option) return Object.keys(parts);
  const names = option.slice('--only='.length).split(',').filter(Boolean);
  // A misspelt name has to stop the run here, before anything is measured, because the filter at
  // the end would silently drop it.
  const unknown = names.filter((name) => !(name in parts));
  if (unknown.length > 0) {
    throw new Error(
      `unknown part(s) ${unknown.join(', ')}; parts: ${Object.keys(parts).join(', ')}`,
    );
  }
  return Object.keys(parts).filter((name) => names.includes(name));
}

/**
 * Used only when the file is built from scratch; a run that replaces sections keeps the header
 * already there.
 */
function header() {
  return `# FieldDesk benchmarks

Written by \`npm run bench\` (\`npm run bench -- --only=${Object.keys(parts).join(',')}\` measures
some parts and replaces only their sections). Each section says when and on what it was
measured. The machine is shared with other work (builds and tests of other worktrees may run
at the same time), so figures move by some per cent between runs: compare ratios measured in
one run rather than absolute figures across runs. ${availableParallelism()} cores available
to this run.`;
}

async function main() {
  const names = chosenParts(process.argv.slice(2));
  mkdirSync(workDir, { recursive: true });
  const started = Date.now();
  const sections = [];
  // One part at a time, since parts running together would compete for the processor and spoil
  // each other's timings. If one throws, nothing is written and the earlier results file stays as
  // it was.
  for (const name of names) {
    console.log(`bench: ${name}`);
    const partStarted = Date.now();
    const text = await parts[name]();
    const took = Math.round((Date.now() - partStarted) / 1000);
    // The name stays beside its text because `replaceSections` is given the pairs, while a newly
    // built file takes just the text.
    sections.push([name, fenced(name, `${text}\n\n_Measured ${machineLine()}; took ${took} s._`)]);
    console.log(`bench: ${name} done in ${took} s`);
  }
  const unmetFile = new URL('unmet.md', import.meta.url).pathname;
  // Compares counts, so naming every part in `--only` also counts as a full run and rebuilds the
  // file.
  const fullRun = names.length === Object.keys(parts).length;
  // Empty for a full run or when there is no results file yet; both lead to a file made of header,
  // measured sections and the handwritten notes.
  const previous = !fullRun && existsSync(resultsFile) ? readFileSync(resultsFile, 'utf8') : '';
  // What cannot be measured away is written by hand beside the figures of a full run.
  const unmet = existsSync(unmetFile) ? [readFileSync(unmetFile, 'utf8').trimEnd()] : [];
  const text = previous
    ? replaceSections(previous, sections)
    : [header(), ...sections.map(([, section]) => section), ...unmet].join('\n\n');
  writeFileSync(resultsFile, `${text.trimEnd()}\n`);
  console.log(`bench: wrote ${resultsFile} in ${Math.round((Date.now() - started) / 1000)} s`);
}

// Setting `exitCode` reports the failure to the shell yet lets the process end by itself, with
// pending output written.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
