// `npm run migrate`: applies the migrations this release knows and exits, with
// the server's settings. Run it before a rolling deploy, with the servers
// started with MIGRATE_ON_START=false (see "Upgrades" in the README).
import { connectDatabase, defaultDatabaseUrl } from './db/connect.ts';
import { migrateToLatest, migrationNames } from './db/migrations.ts';
import { settingsFromEnvOrExit } from './settings.ts';
import { startProblem } from './start-problems.ts';

const { options } = settingsFromEnvOrExit();

try {
  const { db, kind } = await connectDatabase({
    url: options.databaseUrl ?? defaultDatabaseUrl,
    schema: options.databaseSchema,
    poolMax: 1,
  });
  try {
    const { applied } = await migrateToLatest(db as never, kind, {
      onApplied: (name, milliseconds) =>
        process.stderr.write(`Applied ${name} in ${milliseconds} ms.\n`),
    });
    const known = migrationNames(kind).length;
    process.stdout.write(
      applied.length === 0
        ? `The database was current: all ${known} migrations applied before.\n`
        : `Migrated: ${applied.length} applied now, all ${known} in place.\n`,
    );
  } finally {
    await db.destroy();
  }
} catch (error) {
  const problem = startProblem(error);
  if (!problem) throw error;
  process.stderr.write(`FieldDesk cannot migrate: ${problem}.\n`);
  process.exit(1);
}
