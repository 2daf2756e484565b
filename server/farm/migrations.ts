import { type Kysely, type Migration, sql } from 'kysely';
import { rowIdColumn } from '../core/schema';

// Names start with "2" so they run after the central service's "1xxx_" ones.
// The same steps run on SQLite and PostgreSQL.

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe past schemas */
type AnyDb = Kysely<any>;

export const farmMigrations: Record<string, Migration> = {
  '2001_farm_types': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('farm_crop_types')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('name_en', 'text', (col) => col.notNull())
        .addColumn('default_unit', 'text', (col) => col.notNull())
        .addColumn('picture', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull())
        .execute();
      await db.schema
        .createTable('farm_expense_types')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('name_en', 'text', (col) => col.notNull())
        .addColumn('unit', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('farm_expense_types').execute();
      await db.schema.dropTable('farm_crop_types').execute();
    },
  },
  '2002_farm_records': {
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      await db.schema
        .createTable('farm_lands')
        .addColumn('id', idType, idColumn)
        .addColumn('uniq_idx', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('size', 'text', (col) => col.notNull())
        .addColumn('size_unit', 'text', (col) => col.notNull())
        .addColumn('type', 'text', (col) => col.notNull())
        .addColumn('owner_type', 'text', (col) => col.notNull())
        .addColumn('is_registered', 'integer', (col) => col.notNull())
        .addColumn('reg_no', 'text', (col) => col.notNull())
        .addColumn('plot_no', 'text', (col) => col.notNull())
        .addColumn('region', 'text', (col) => col.notNull())
        .addColumn('district_code', 'text', (col) => col.notNull())
        .addColumn('township_code', 'text', (col) => col.notNull())
        .addColumn('village_tract_code', 'text', (col) => col.notNull())
        .addColumn('village_code', 'text', (col) => col.notNull())
        .addColumn('latitude', 'double precision', (col) => col.notNull())
        .addColumn('longitude', 'double precision', (col) => col.notNull())
        .addColumn('land_photo1', 'text', (col) => col.notNull())
        .addColumn('land_photo2', 'text', (col) => col.notNull())
        .addColumn('form7_photo', 'text', (col) => col.notNull())
        .addColumn('form105_photo', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('farm_lands_user')
        .on('farm_lands')
        .columns(['user_id', 'id'])
        .execute();

      await db.schema
        .createTable('farm_crops')
        .addColumn('id', idType, idColumn)
        .addColumn('uniq_idx', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'text', (col) => col.notNull())
        .addColumn('land_id', 'integer', (col) =>
          col.notNull().references('farm_lands.id').onDelete('cascade'),
        )
        .addColumn('crop_type', 'text', (col) => col.notNull().references('farm_crop_types.code'))
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('start_date', 'text', (col) => col.notNull())
        .addColumn('end_date', 'text', (col) => col.notNull())
        .addColumn('crop_yield', 'text', (col) => col.notNull())
        .addColumn('yield_unit', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('farm_crops_land')
        .on('farm_crops')
        .columns(['land_id', 'id'])
        .execute();

      await db.schema
        .createTable('farm_expenses')
        .addColumn('id', idType, idColumn)
        .addColumn('uniq_idx', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'text', (col) => col.notNull())
        .addColumn('crop_id', 'integer', (col) =>
          col.notNull().references('farm_crops.id').onDelete('cascade'),
        )
        .addColumn('type', 'text', (col) => col.notNull().references('farm_expense_types.code'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('quantity', 'text', (col) => col.notNull())
        .addColumn('supplier', 'text', (col) => col.notNull())
        .addColumn('cost', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('farm_expenses_crop')
        .on('farm_expenses')
        .columns(['crop_id', 'id'])
        .execute();

      await db.schema
        .createTable('farm_pictures')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('folder', 'text', (col) => col.notNull())
        .addColumn('user_id', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('farm_pictures_user')
        .on('farm_pictures')
        .columns(['user_id'])
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('farm_pictures').execute();
      await db.schema.dropTable('farm_expenses').execute();
      await db.schema.dropTable('farm_crops').execute();
      await db.schema.dropTable('farm_lands').execute();
    },
  },
  '2003_farm_versions': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('farm_versions')
        .addColumn('owner', 'text', (col) => col.primaryKey())
        .addColumn('version', 'integer', (col) => col.notNull())
        .execute();
    },
    async down(db: AnyDb) {
      await db.schema.dropTable('farm_versions').execute();
    },
  },
  '2004_farm_idempotency_keys': {
    async up(db: AnyDb) {
      // A new record keeps the client's key for a day, so a save sent again after a lost reply
      // finds the record instead of adding it twice. Unique per farmer; null never collides.
      for (const table of ['farm_lands', 'farm_crops', 'farm_expenses']) {
        await db.schema.alterTable(table).addColumn('idempotency_key', 'text').execute();
        await db.schema.alterTable(table).addColumn('idempotency_hash', 'text').execute();
        await db.schema
          .createIndex(`${table}_user_idempotency_key`)
          .on(table)
          .columns(['user_id', 'idempotency_key'])
          .unique()
          .execute();
        await db.schema
          .createIndex(`${table}_keyed_time`)
          .on(table)
          .column('created_at')
          .where(sql.ref('idempotency_key'), 'is not', null)
          .execute();
      }
    },
    async down(db: AnyDb) {
      for (const table of ['farm_lands', 'farm_crops', 'farm_expenses']) {
        await db.schema.dropIndex(`${table}_keyed_time`).execute();
        await db.schema.dropIndex(`${table}_user_idempotency_key`).execute();
        await db.schema.alterTable(table).dropColumn('idempotency_hash').execute();
        await db.schema.alterTable(table).dropColumn('idempotency_key').execute();
      }
    },
  },
};
