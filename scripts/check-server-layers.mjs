// Lints each probe of server/probes/ as if it lay at the same place under server/src/, where
// it breaks one rule of the server's layers: ESLint must refuse each with
// import/no-restricted-paths, or the rule has a gap. Part of `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';

const root = resolve(import.meta.dirname, '..');
const probes = join(root, 'server', 'probes');
const rule = 'import/no-restricted-paths';

// The zones are written relative to the repository's root.
process.chdir(root);
const eslint = new ESLint({ cwd: root });

const files = readdirSync(probes, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.ts'))
  .sort();
const gaps = [];
for (const name of files) {
  const probe = join(probes, name);
  const [result] = await eslint.lintText(readFileSync(probe, 'utf8'), {
    filePath: join(root, 'server', 'src', name),
  });
  if (!result.messages.some((message) => message.ruleId === rule)) {
    gaps.push(`${relative(root, probe)} is not refused by ${rule}`);
  }
}

if (files.length === 0) gaps.push(`no probe found in ${relative(root, probes)}`);
for (const gap of gaps) console.error(gap);
if (gaps.length > 0) process.exitCode = 1;
else console.log(`server layers: every probe of ${relative(root, probes)} refused`);
