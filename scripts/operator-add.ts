import { loadSettings, SettingsError } from '../server/core/settings';
import { openServiceDatabase } from '../server/database';
import { addOperator, parseAddOperatorArgs, UsageError } from '../server/central/operator/add';

// npm run operator:add -- --username NAME --name "..." --roles admin,...
// Works on the database of the settings: SQLite in DATA_DIR, or DATABASE_URL.

async function main(): Promise<void> {
  const account = parseAddOperatorArgs(process.argv.slice(2));
  const settings = loadSettings();
  const db = await openServiceDatabase(settings);
  try {
    const added = await addOperator(db, account, Date.now());
    const where = settings.databaseUrl ? 'the PostgreSQL database' : settings.dataDir;
    console.log(`Operator "${added.username}" added to ${where}.`);
    console.log(`One-time password: ${added.oneTimePassword}`);
    console.log('It is shown only now; a new password must be chosen at the first sign-in.');
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(
    error instanceof UsageError || error instanceof SettingsError ? error.message : error,
  );
  process.exitCode = 1;
});
