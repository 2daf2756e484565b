import { readFileSync } from 'node:fs';
import { openServiceDatabase } from '../server/database';
import { loadSettings } from '../server/core/settings';
import { importLocations, LOCATION_COLUMNS } from '../server/seed/import';

// npm run import:locations -- <file.csv>
// Columns: level (district, township, village_tract, village), code,
// parent_code (the region code for a district), name_mm, latitude and
// longitude (villages). Rows are added or updated by code.

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error(
      `usage: npm run import:locations -- <file.csv>   (columns: ${LOCATION_COLUMNS.join(',')})`,
    );
    process.exitCode = 2;
    return;
  }
  const db = await openServiceDatabase(loadSettings());
  try {
    const summary = await importLocations(db, readFileSync(file, 'utf8'));
    console.log(
      `Imported ${summary.districts} districts, ${summary.townships} townships, ${summary.village_tracts} village tracts and ${summary.villages} villages.`,
    );
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(`Nothing was imported:\n${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
