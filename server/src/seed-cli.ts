// `npm run seed`: replaces everything in the database with the demo data.
import { buildServer } from './server.ts';
import { ensureDemoPictures } from './seed/pictures.ts';
import { clearAllData, demoManagerPhone, seedDemoData } from './seed/seed.ts';
import { settingsFromEnvOrExit } from './settings.ts';

// Stands ahead of building the server, so a production run exits before the database is touched.
if (process.env.NODE_ENV === 'production') {
  process.stderr.write('Refusing to replace a production database with demo data.\n');
  process.exit(1);
}
const { options } = settingsFromEnvOrExit();
const app = await buildServer({ ...options, seedDemoData: false, logger: false });
const { db } = app.fielddesk;
// Clearing comes first because it deletes the photos as well; the pictures are then drawn again,
// and the rows that name their files follow.
await clearAllData(db);
await ensureDemoPictures(db, Date.now());
await seedDemoData(db, Date.now());
await app.close();
process.stderr.write(`Demo data written. Log in with ${demoManagerPhone}.\n`);
