// `npm run backup -- FILE`: an online copy of the SQLite database into FILE,
// taken while the server runs. DATABASE_URL names the database, as for the server.
import { resolve } from 'node:path';
import { backupDatabase, BackupRefused } from './db/backup.ts';
import { defaultDatabaseUrl } from './db/connect.ts';
import { databaseUrlSetting, SettingsRefused } from './settings.ts';

const [file, ...rest] = process.argv.slice(2);
if (!file || rest.length > 0) {
  process.stderr.write('Usage: npm run backup -- FILE\n');
  process.exit(2);
}
// npm runs this script in server/; a relative FILE means the folder npm was started in.
const target = resolve(process.env.INIT_CWD ?? process.cwd(), file);
let databaseUrl: string;
try {
  // A relative sqlite: path is read as the server reads it.
  databaseUrl = databaseUrlSetting() ?? defaultDatabaseUrl;
} catch (error) {
  if (!(error instanceof SettingsRefused)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
const started = Date.now();
try {
  const { pages, bytes } = await backupDatabase(databaseUrl, target);
  const megabytes = (bytes / 1_048_576).toFixed(1);
  process.stdout.write(
    `Backup written to ${target}: ${pages} pages, ${megabytes} MB, in ${Date.now() - started} ms.\n`,
  );
} catch (error) {
  const reason = error instanceof BackupRefused ? '' : 'The backup failed: ';
  process.stderr.write(`${reason}${(error as Error).message}\n`);
  process.exit(1);
}
