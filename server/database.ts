import { type DatabaseOptions, type Db, type Migrations, openDatabase } from './core/database';
import { centralMigrations } from './central/migrations';
import { farmMigrations } from './farm/migrations';

// Both services keep their tables in one database, so it is opened with the
// migrations of both: central ("1xxx_") then farm ("2xxx_"), by name.

export const SERVICE_MIGRATIONS: Migrations = { ...centralMigrations, ...farmMigrations };

/** Opens the services' database of the settings and brings its schema up to date. */
export function openServiceDatabase(options: DatabaseOptions): Promise<Db> {
  return openDatabase(options, SERVICE_MIGRATIONS);
}
