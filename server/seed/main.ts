import { openPictureStore } from '../core/pictures';
import { loadSettings } from '../core/settings';
import { openServiceDatabase } from '../database';
import { seedBenchCatalogue } from './bench-catalogue';
import { DEMO_USER, seedDemoIfEmpty } from './index';
import { DEMO_OPERATOR_USERNAME, seedDemoOperator } from './operator';

// npm run seed: demo data into an empty database (SQLite in DATA_DIR, or DATABASE_URL).
// npm run seed -- --bench-catalogue: the same, with the catalogue topped up to 1,000 products in 40
// categories, all of them on the market home (for the market benchmark).

async function main(): Promise<void> {
  const withBenchCatalogue = process.argv.slice(2).includes('--bench-catalogue');
  const settings = loadSettings();
  const db = await openServiceDatabase(settings);
  const pictures = await openPictureStore(settings).catch(async (error: unknown) => {
    await db.destroy();
    throw error;
  });
  try {
    const outcome = await seedDemoIfEmpty(db, pictures);
    const where = settings.databaseUrl ? 'the PostgreSQL database' : `${settings.dataDir}`;
    if (outcome.seeded) {
      console.log(
        `Demo data seeded into ${where}. Demo farmer: ${DEMO_USER.mobile} (${DEMO_USER.name}).`,
      );
      if (withBenchCatalogue) {
        const { categories, products } = await seedBenchCatalogue(db);
        console.log(`Bench catalogue: ${products} products in ${categories} categories.`);
      }
    } else {
      console.log(`The database in ${where} already holds data; nothing was seeded.`);
    }
    if (await seedDemoOperator(db, settings))
      console.log(
        `Demo operator "${DEMO_OPERATOR_USERNAME}" added (password: DEMO_OPERATOR_PASSWORD).`,
      );
  } finally {
    await pictures.close();
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
