// `npm run migrate`: brings the schema of MIROVEL_DB up to date and says where it stands. The
// service does the same at each start; this runs it alone, before a deployment's instances start.
import { openDb } from './db';
import { loadSettings } from './settings';
import { migrate } from './store/migrations';
import { dbTargetOf, describeTarget } from './store/target';

async function run(): Promise<void> {
  const settings = loadSettings();
  const db = await openDb(settings.database, { isMigrating: false, poolSize: 1 });
  try {
    const { from, to } = await migrate(db);
    const where = describeTarget(dbTargetOf(settings.database));
    console.log(from === to ? `${where}: schema already at version ${to}` : `${where}: schema migrated from version ${from} to ${to}`);
  } finally {
    await db.close();
  }
}

run().catch((err: Error) => {
  console.error(`Migration failed: ${err.message.replace(/\s+/g, ' ')}`);
  process.exit(1);
});
