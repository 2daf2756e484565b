import { readFileSync } from 'node:fs';
import { openServiceDatabase } from '../server/database';
import { loadSettings } from '../server/core/settings';
import { importNrcTownships, NRC_COLUMNS } from '../server/seed/import';

// npm run import:nrc -- <file.csv>
// Columns: division (1 to 14, Western or Burmese digits), township (the
// abbreviation written in NRC numbers), name_mm. Replaces the whole list.

async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error(`usage: npm run import:nrc -- <file.csv>   (columns: ${NRC_COLUMNS.join(',')})`);
    process.exitCode = 2;
    return;
  }
  const db = await openServiceDatabase(loadSettings());
  try {
    const count = await importNrcTownships(db, readFileSync(file, 'utf8'));
    console.log(`Imported ${count} NRC townships.`);
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(`Nothing was imported:\n${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
