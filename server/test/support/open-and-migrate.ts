// A process that opens DATABASE_URL (and DATABASE_SCHEMA) and migrates it, as a
// server does at start: it says "ready" and waits for "go" on standard input,
// so that several begin at the same moment.
import { once } from 'node:events';
import { connectDatabase } from '../../src/db/connect.ts';
import { migrateToLatest } from '../../src/db/migrations.ts';

process.stdout.write('ready\n');
await once(process.stdin, 'data');
const { db, kind } = await connectDatabase({
  url: process.env.DATABASE_URL!,
  schema: process.env.DATABASE_SCHEMA || undefined,
});
try {
  await migrateToLatest(db as never, kind);
} finally {
  await db.destroy();
}
