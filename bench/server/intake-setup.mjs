// Readies a bench database, whose people were imported from intake-files.mjs, for the load
// runs: a session of the queue manager (the app's side) and an integration key that may post
// entries, both written to the fixture file (readable by its owner only).
// Run as `node --import tsx bench/server/intake-setup.mjs` with DATABASE_URL and BENCH_FIXTURE.
import { writeFileSync } from 'node:fs';

import { connectDatabase } from '../../server/src/db/connect.ts';
import { migrateToLatest } from '../../server/src/db/migrations.ts';
import { createKey } from '../../server/src/integration/keys.ts';
import { openSession } from '../../server/src/login/sessions.ts';
import { queueManager } from './intake-files.mjs';

const { db, kind } = await connectDatabase({ url: process.env.DATABASE_URL });
await migrateToLatest(db, kind);
const manager = await db
  .selectFrom('integration_refs')
  .select('record_id')
  .where('kind', '=', 'managers')
  .where('ref', '=', `M-${queueManager}`)
  .executeTakeFirstOrThrow();
const token = await openSession(db, manager.record_id, Date.now(), 24 * 3_600_000);
const key = await createKey(db, `bench-${Date.now()}`, ['entries:write'], Date.now());
await db.destroy();
writeFileSync(
  process.env.BENCH_FIXTURE,
  JSON.stringify({ tokens: { [queueManager]: token }, queueManager, key }),
  { mode: 0o600 },
);
process.stdout.write('ready\n');
