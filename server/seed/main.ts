import { PictureStore, picturesRoot } from '../core/pictures';
import { loadSettings } from '../core/settings';
import { openServiceDatabase } from '../database';
import { DEMO_USER, seedDemoIfEmpty } from './index';

// npm run seed: demo data into an empty database (SQLite in DATA_DIR, or DATABASE_URL).

async function main(): Promise<void> {
  const settings = loadSettings();
  const db = await openServiceDatabase(settings);
  try {
    const outcome = await seedDemoIfEmpty(db, new PictureStore(picturesRoot(settings.dataDir)));
    const where = settings.databaseUrl ? 'the PostgreSQL database' : `${settings.dataDir}`;
    if (outcome.seeded) {
      console.log(`Demo data seeded into ${where}. Demo farmer: ${DEMO_USER.mobile} (${DEMO_USER.name}).`);
    } else {
      console.log(`The database in ${where} already holds data; nothing was seeded.`);
    }
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
