// Proves that the layer rule holds where it must: each probe file under src/probes/layers/
// is linted with the real ESLint config as if it lived at the path its first line names
// ("// Linted as: src/widgets/layerProbe.ts"), and every import or re-export in it must be
// refused by import/no-restricted-paths. A probe that lints clean means a gap in the rule.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const root = fileURLToPath(new URL('..', import.meta.url));
const probesDir = join(root, 'src', 'probes', 'layers');
const rule = 'import/no-restricted-paths';

/** The lines of the probe that import from another module. */
const importLines = (code) =>
  code
    .split('\n')
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => /^(import|export)\b.*\bfrom\s+'/.test(line))
    .map(({ number }) => number);

async function checkProbe(eslint, file) {
  const code = readFileSync(join(probesDir, file), 'utf8');
  const target = /^\/\/ Linted as: (\S+)/.exec(code)?.[1];
  if (!target) return [`${file}: its first line does not say where it is linted as`];
  const [result] = await eslint.lintText(code, { filePath: join(root, target) });
  const refused = new Set(
    (result?.messages ?? []).filter((message) => message.ruleId === rule).map((m) => m.line),
  );
  const lines = importLines(code);
  if (lines.length === 0) return [`${file}: it imports nothing`];
  return lines
    .filter((line) => !refused.has(line))
    .map((line) => `${file}:${line}: the import is allowed as ${target}, and must not be`);
}

async function main() {
  const eslint = new ESLint({ cwd: root });
  const files = readdirSync(probesDir).filter((name) => /\.tsx?$/.test(name));
  const problems = [];
  for (const file of files) problems.push(...(await checkProbe(eslint, file)));
  for (const problem of problems) console.error(problem);
  console.log(`${files.length} layer probes, ${problems.length} gaps`);
  process.exitCode = problems.length > 0 || files.length === 0 ? 1 : 0;
}

await main();
