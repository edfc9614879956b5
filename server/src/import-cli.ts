// `npm run import -- KIND FILE [--dry-run]`: one CSV file of managers, staff,
// sub-contractors, districts or sites into the database the server's settings
// name, all or nothing. Progress and refusals on standard error; the last line
// of standard output says what was imported.
import { createReadStream } from 'node:fs';
import { resolve } from 'node:path';
import { StartRefused, connectDatabase, defaultDatabaseUrl } from './db/connect.ts';
import { migrateOrRefuse } from './db/migrations.ts';
import { FileRefused, importCsv } from './integration/import/import-file.ts';
import { recordImportRun } from './integration/import/import-runs.ts';
import { tellOldPhones } from './integration/import/phone-notices.ts';
import { recordKinds, type RecordKind } from './integration/records/index.ts';
import { settingsFromEnvOrExit } from './settings.ts';

const usage = `Usage: npm run import -- KIND FILE [--dry-run], KIND one of ${recordKinds.join(', ')}`;

function refuse(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const args = process.argv.slice(2);
const dryRun = args.includes('--dry-run');
const [kind, file, ...rest] = args.filter((arg) => arg !== '--dry-run');
if (!kind || !file || rest.length > 0) refuse(usage, 2);
if (!(recordKinds as readonly string[]).includes(kind))
  refuse(`Unknown kind "${kind}". ${usage}`, 2);
const recordKind = kind as RecordKind;
// npm runs this script in server/; a relative FILE means the folder npm was started in.
const path = resolve(process.env.INIT_CWD ?? process.cwd(), file);

const { options } = settingsFromEnvOrExit();
const { db, kind: databaseKind } = await connectDatabase({
  url: options.databaseUrl ?? defaultDatabaseUrl,
  schema: options.databaseSchema,
});

await migrateOrRefuse(db as never, databaseKind, options.migrateOnStart).catch(async (error) => {
  await db.destroy();
  // A schema this release cannot write to: nothing was read or written yet.
  if (error instanceof StartRefused) refuse(`Nothing imported: ${error.message}.`);
  throw error;
});

const started = Date.now();
const number = (count: number) => count.toLocaleString('en-US');
try {
  const input = createReadStream(path);
  const opened = new Promise<void>((ready, failed) => {
    input.once('readable', ready);
    input.once('error', failed);
  });
  await opened.catch((error: NodeJS.ErrnoException) => {
    throw new FileRefused([`${file} cannot be read (${error.code ?? 'error'})`]);
  });
  const summary = await importCsv(db, recordKind, input, {
    dryRun,
    now: Date.now(),
    onProgress: (rows) =>
      process.stderr.write(
        `${number(rows)} rows read in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
      ),
  });
  const counts = `${number(summary.created)} new, ${number(summary.updated)} updated, ${number(summary.unchanged)} unchanged`;
  if (summary.badRowCount > 0) {
    for (const line of summary.badRows) process.stderr.write(`${line}\n`);
    const more = summary.badRowCount - summary.badRows.length;
    if (more > 0) process.stderr.write(`... and ${number(more)} more bad rows\n`);
    if (!dryRun)
      await recordImportRun(db, { kind: recordKind, result: 'refused', summary, started });
    process.stdout.write(
      `Nothing imported: ${number(summary.badRowCount)} of ${number(summary.rows)} ${recordKind} rows are wrong.\n`,
    );
    await db.destroy();
    process.exit(1);
  }
  if (dryRun) {
    process.stdout.write(
      `Dry run: ${number(summary.rows)} ${recordKind} rows are right and would give ${counts}; nothing written.\n`,
    );
  } else {
    await recordImportRun(db, { kind: recordKind, result: 'imported', summary, started });
    await tellOldPhones(db, databaseKind, options.codeSender, summary.phoneChanges);
    process.stdout.write(`Imported ${number(summary.rows)} ${recordKind} rows: ${counts}.\n`);
  }
} catch (error) {
  if (!dryRun) {
    const result = error instanceof FileRefused ? 'refused' : 'failed';
    await recordImportRun(db, { kind: recordKind, result, started }).catch(() => undefined);
  }
  await db.destroy();
  if (error instanceof FileRefused) {
    for (const problem of error.problems) process.stderr.write(`${problem}\n`);
    refuse(`Nothing imported: ${file} cannot be imported as ${recordKind}.`);
  }
  // A database's own message may quote a row's values (a phone): only its code is told.
  const code = (error as { code?: string }).code;
  refuse(
    `The import failed and wrote nothing${code ? ` (${code})` : ''}. Run it again once the cause is mended.`,
  );
}
await db.destroy();
