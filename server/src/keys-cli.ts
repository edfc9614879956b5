// `npm run keys -- create NAME --scopes LIST | list | revoke NAME`: the keys of
// the integration API, in the database the server's settings name. A new key
// is printed once, alone on the last line of standard output.
import { connectDatabase, defaultDatabaseUrl } from './db/connect.ts';
import { migrateToLatest } from './db/migrations.ts';
import type { Database } from './db/schema.ts';
import { createKey, KeyRefused, listKeys, readScopes, revokeKey } from './integration/keys.ts';
import { settingsFromEnvOrExit } from './settings.ts';
import type { Kysely } from 'kysely';

const usage = 'Usage: npm run keys -- create NAME --scopes LIST | list | revoke NAME';

/**
 * The `never` return type lets the compiler treat code after a call as unreachable, so `run` can
 * use `name` as a string once its check has passed. Code 2 marks wrong usage, 1 a refused or
 * failed command.
 */
function refuse(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

const when = (ms: number | null) => (ms === null ? 'never' : new Date(Number(ms)).toISOString());

async function run(db: Kysely<Database>, args: string[]) {
  const [command, ...rest] = args;
  if (command === 'create') {
    const scopesAt = rest.indexOf('--scopes');
    // The name may stand on either side of the option: in `create --scopes LIST NAME`, `scopesAt`
    // is 0, so positions 0 and 1 are skipped and position 2 is the name.
    const name = rest.find((arg, at) => at !== scopesAt && at !== scopesAt + 1);
    if (!name || scopesAt === -1 || !rest[scopesAt + 1] || rest.length !== 3) refuse(usage, 2);
    const key = await createKey(db, name, readScopes(rest[scopesAt + 1]!), Date.now());
    process.stderr.write(`Key ${name} made. It is shown this once: keep it in a secret store.\n`);
    process.stdout.write(`${key}\n`);
  } else if (command === 'list' && rest.length === 0) {
    const rows = await listKeys(db);
    // This goes to standard error, so an empty list leaves standard output empty for a script
    // reading it.
    if (rows.length === 0) process.stderr.write('No keys.\n');
    for (const row of rows) {
      process.stdout.write(
        `${row.name}\t${row.scopes}\tcreated ${when(row.created_at)}\tlast used ${when(row.last_used_at)}\t${row.prefix}...\n`,
      );
    }
  } else if (command === 'revoke' && rest.length === 1) {
    await revokeKey(db, rest[0]!);
    process.stderr.write(`Key ${rest[0]} revoked: every instance refuses it from now on.\n`);
  } else {
    refuse(usage, 2);
  }
}

const { options } = settingsFromEnvOrExit();
const { db, kind } = await connectDatabase({
  url: options.databaseUrl ?? defaultDatabaseUrl,
  schema: options.databaseSchema,
});
try {
  // Runs before every command, even `list`, so the command's queries meet the current schema.
  await migrateToLatest(db as never, kind);
  await run(db, process.argv.slice(2));
} catch (error) {
  // `refuse` exits the process, so the `destroy` after this block is not reached from here and the
  // connection has to be closed first.
  await db.destroy();
  if (error instanceof KeyRefused) refuse(error.message);
  refuse(`The keys command failed: ${(error as Error).message}`);
}
await db.destroy();
