/*
 * Builds the central service's tables step by step, for SQLite and Postgres alike. Each migration
 * runs its statements in order, and a table comes before those that reference it, because Postgres
 * refuses a foreign key to a table that does not exist yet. Id columns come from rowIdColumn, so
 * the steps themselves stay free of dialect. The one place where the dialects part is the change
 * that lets news go without a publishing time: Postgres alters the column, SQLite copies the
 * tables. A migration that a database has already run is not run again, so a schema change belongs
 * in a new entry, not in an old one.
 */
import { type Kysely, type Migration, sql } from 'kysely';
import { isPostgres, rowIdColumn } from '../core/schema';

// Names start with "1" so they run before the farm service's "2xxx_" ones.

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations describe past schemas */
type AnyDb = Kysely<any>;

/**
 * SQLite cannot drop a column's NOT NULL, so news is copied into a table without it. The likes go
 * first and come back after: dropping news while they point at it would delete them with it.
 * The id sequence is carried over, so ids of removed articles never come back.
 */
async function rebuildNewsWithNullablePublishing(db: AnyDb): Promise<void> {
  // The type and the modifier go together, and both are needed to declare a generated id.
  const [idType, idColumn] = rowIdColumn(db);
  // Column for column the news table of 1003, defaults included; only published_at loses its
  // notNull. A column left out here would be lost for good once the old table is dropped.
  await db.schema
    .createTable('news_next')
    .addColumn('id', idType, idColumn)
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('brief', 'text', (col) => col.notNull())
    .addColumn('main_image', 'text')
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('likes', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('published_at', 'text')
    .execute();
  // Ids are copied, not generated anew, so each like still finds its article. Naming the columns
  // on both sides keeps the copy independent of column order.
  await sql`insert into news_next (id, title, brief, main_image, content, views, likes, published_at)
    select id, title, brief, main_image, content, views, likes, published_at from news`.execute(db);
  // The reference is to news_next, not news: a copy that pointed at the old table would be emptied
  // by the cascade when that table is dropped.
  await db.schema
    .createTable('news_likes_next')
    .addColumn('news_id', 'integer', (col) =>
      col.notNull().references('news_next.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('news_likes_next_pk', ['news_id', 'user_id'])
    .execute();
  // Runs after the articles are copied, since with foreign keys enforced a like can only be
  // written once its article is in news_next.
  await sql`insert into news_likes_next (news_id, user_id, created_at)
    select news_id, user_id, created_at from news_likes`.execute(db);
  // Copying rows with explicit ids already made a sequence row for news_next, set to the highest
  // id copied. SQLite puts no unique rule on sqlite_sequence, so without this delete the table
  // would end up with two rows.
  await sql`delete from sqlite_sequence where name = 'news_next'`.execute(db);
  // With articles 1, 2 and 3 written and 3 deleted, the copy alone would leave the sequence at 2
  // and hand out 3 again; the old value 3 makes the next id 4. This must come before news is
  // dropped, as SQLite removes a table's sequence row with it. If news never held a row there is
  // nothing to copy, and numbering starts at 1.
  await sql`insert into sqlite_sequence (name, seq)
    select 'news_next', seq from sqlite_sequence where name = 'news'`.execute(db);
  // From here on the copies are the only data. The drop also removes the news_likes_user index,
  // which frees its name for the one created at the end.
  await db.schema.dropTable('news_likes').execute();
  // Nothing references news any more, so the drop takes no other rows with it. It also frees the
  // name for the rename.
  await db.schema.dropTable('news').execute();
  // Renaming also points news_likes_next's reference at the new name.
  await db.schema.alterTable('news_next').renameTo('news').execute();
  // Only the table name changes: the primary key constraint is still called news_likes_next_pk
  // here, while on Postgres it stays news_likes_pk. A later migration should not rely on that
  // name.
  await db.schema.alterTable('news_likes_next').renameTo('news_likes').execute();
  // Indexes are not copied with the rows, so the one from 1003 is made again.
  await db.schema.createIndex('news_likes_user').on('news_likes').column('user_id').execute();
}

/**
 * Kysely runs these in the order of their names and records each name once it has run. A key that
 * some database has run must therefore keep its name, and a new one should sort after the last
 * "1xxx_" entry.
 */
export const centralMigrations: Record<string, Migration> = {
  '1001_users_and_sign_in': {
    // Users come first, because sessions and pictures reference them.
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      // A mobile number and the two timestamps are enough for a row: the name falls back to an
      // empty text and the rest may be null. The district to village codes are plain text without
      // a foreign key, so the database accepts a code that no location table holds.
      await db.schema
        .createTable('users')
        .addColumn('id', idType, idColumn)
        .addColumn('mobile', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('gender', 'text')
        .addColumn('dob', 'text')
        .addColumn('photo', 'text')
        .addColumn('profile_image', 'text')
        .addColumn('address', 'text')
        .addColumn('sr_code', 'text')
        .addColumn('district_code', 'text')
        .addColumn('township_code', 'text')
        .addColumn('village_tract_code', 'text')
        .addColumn('village_code', 'text')
        .addColumn('latitude', 'double precision')
        .addColumn('longitude', 'double precision')
        .addColumn('nrc', 'text')
        .addColumn('nrc_front_img', 'text')
        .addColumn('nrc_back_img', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .execute();
      // The key is the token's hash, so a session is found by hashing the token that was
      // presented. Deleting a user ends their sessions too. The times are bigint because epoch
      // milliseconds, around 1.7 million million, do not fit Postgres's 32-bit integer, which ends
      // at 2,147,483,647.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
      // Neither database indexes a foreign key column by itself. Without this, finding a user's
      // sessions, also for the cascade, would read the whole table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
      // Rows are tied to a mobile number, not to a user, so a code can exist for a number that has
      // no user yet. A null used_at marks a code not used so far, and attempts counts up from 0.
      await db.schema
        .createTable('otp_transactions')
        .addColumn('id', 'text', (col) => col.primaryKey())
        .addColumn('mobile', 'text', (col) => col.notNull())
        .addColumn('code_hash', 'text', (col) => col.notNull())
        .addColumn('client_address', 'text', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('used_at', 'bigint')
        .execute();
      // The number comes first and the time second, so the rows of one number since a given moment
      // lie next to each other in the index.
      await db.schema
        .createIndex('otp_mobile_time')
        .on('otp_transactions')
        .columns(['mobile', 'created_at'])
        .execute();
      // The same for one client address. Neither index helps a search by time alone, since
      // created_at is the second column in both; 1008 adds one for that.
      await db.schema
        .createIndex('otp_address_time')
        .on('otp_transactions')
        .columns(['client_address', 'created_at'])
        .execute();
      // The name alone is the key, so the same name cannot be used twice, not even in different
      // folders or by different users.
      await db.schema
        .createTable('user_pictures')
        .addColumn('name', 'text', (col) => col.primaryKey())
        .addColumn('folder', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '1002_catalogue': {
    // Order matters here: categories before products, and both groups and products before the
    // table that links them.
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      await db.schema
        .createTable('categories')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('photo', 'text')
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // A product may have no category. A category that still has products cannot be deleted, as
      // the reference has no cascade. search_text is an ordinary required column that the database
      // does not derive, so whoever writes a product must fill it and keep it in step.
      await db.schema
        .createTable('products')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('price', 'double precision', (col) => col.notNull())
        .addColumn('photo', 'text')
        .addColumn('description', 'text', (col) => col.notNull())
        .addColumn('remark', 'text')
        .addColumn('category_code', 'text', (col) => col.references('categories.code'))
        .addColumn('search_text', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // Lists one category's products already in their sort order, with no separate sorting.
      await db.schema
        .createIndex('products_category')
        .on('products')
        .columns(['category_code', 'sort_order'])
        .execute();
      // This table's key is called sno, not id, and the link table below refers to it by that
      // name. placement has no check, so the database takes any text.
      await db.schema
        .createTable('product_groups')
        .addColumn('sno', idType, idColumn)
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('placement', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // The double key lets a product stand in many groups but only once in each. Deleting a group
      // or a product removes just the link, never the other side.
      await db.schema
        .createTable('product_group_items')
        .addColumn('group_sno', 'integer', (col) =>
          col.notNull().references('product_groups.sno').onDelete('cascade'),
        )
        .addColumn('product_code', 'text', (col) =>
          col.notNull().references('products.code').onDelete('cascade'),
        )
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('product_group_items_pk', ['group_sno', 'product_code'])
        .execute();
      // Every text is required, so a banner without a title or link has to store an empty text,
      // not null.
      await db.schema
        .createTable('banners')
        .addColumn('id', idType, idColumn)
        .addColumn('photo', 'text', (col) => col.notNull())
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('bannertype', 'text', (col) => col.notNull())
        .addColumn('link', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // One row per key, and the value is always text: a number or a list must be turned into text
      // by the writer and back by the reader.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('value', 'text', (col) => col.notNull())
        .execute();
    },
  },
  '1003_news': {
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      // published_at is required at this stage; 1010 lifts that. The rebuild there copies this
      // table by its column names, so the two lists have to agree.
      await db.schema
        .createTable('news')
        .addColumn('id', idType, idColumn)
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('brief', 'text', (col) => col.notNull())
        .addColumn('main_image', 'text')
        .addColumn('content', 'text', (col) => col.notNull())
        .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('likes', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('published_at', 'text', (col) => col.notNull())
        .execute();
      // The double key allows one like per user and article, and a second insert fails. The likes
      // count on news is a separate number that no constraint ties to these rows, so code that
      // adds or removes a like must change both.
      await db.schema
        .createTable('news_likes')
        .addColumn('news_id', 'integer', (col) =>
          col.notNull().references('news.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('news_likes_pk', ['news_id', 'user_id'])
        .execute();
      // The primary key starts with news_id and so does not help to find likes by user; this index
      // does, also when a user is deleted.
      await db.schema.createIndex('news_likes_user').on('news_likes').column('user_id').execute();
    },
  },
  '1004_orders': {
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      // The order carries its own name, phone and address, so later changes to the user's profile
      // leave it as it was placed. Unlike sessions, orders do not cascade: a user who has any
      // cannot be deleted.
      await db.schema
        .createTable('orders')
        .addColumn('id', idType, idColumn)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('phone', 'text', (col) => col.notNull())
        .addColumn('address', 'text', (col) => col.notNull())
        .addColumn('remark', 'text', (col) => col.notNull())
        .addColumn('status', 'integer', (col) => col.notNull())
        .addColumn('total', 'double precision', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // Gives one user's orders in id order; read backwards, it gives the newest first.
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();
      const [itemIdType, itemIdColumn] = rowIdColumn(db);
      // A line keeps the product's code, name and price by value, with no reference to products. A
      // later price change or a deleted product does not alter old orders. The database does not
      // compare line_total with price times quantity, so the writer must get it right.
      await db.schema
        .createTable('order_items')
        .addColumn('id', itemIdType, itemIdColumn)
        .addColumn('order_id', 'integer', (col) =>
          col.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('product_code', 'text', (col) => col.notNull())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('price', 'double precision', (col) => col.notNull())
        .addColumn('quantity', 'integer', (col) => col.notNull())
        .addColumn('line_total', 'double precision', (col) => col.notNull())
        .execute();
      // Serves both reading an order's lines and removing them when the order is deleted.
      await db.schema
        .createIndex('order_items_order')
        .on('order_items')
        .column('order_id')
        .execute();
    },
  },
  '1005_locations': {
    // Districts, townships, village tracts and villages form a chain in which each row names its
    // parent's code. No foreign keys enforce it, so the tables can be filled in any order, and a
    // row with an unknown parent is accepted.
    async up(db: AnyDb) {
      await db.schema
        .createTable('districts')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('region_code', 'text', (col) => col.notNull())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // This and the other three parent indexes find the children of one place. The sort order is
      // not part of them, so the rows found are still to be sorted.
      await db.schema
        .createIndex('districts_parent')
        .on('districts')
        .column('region_code')
        .execute();
      await db.schema
        .createTable('townships')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('district_code', 'text', (col) => col.notNull())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('townships_parent')
        .on('townships')
        .column('district_code')
        .execute();
      await db.schema
        .createTable('village_tracts')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('township_code', 'text', (col) => col.notNull())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('village_tracts_parent')
        .on('village_tracts')
        .column('township_code')
        .execute();
      // The only level with coordinates, and both are required: a village of unknown position
      // cannot be stored.
      await db.schema
        .createTable('villages')
        .addColumn('code', 'text', (col) => col.primaryKey())
        .addColumn('village_tract_code', 'text', (col) => col.notNull())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('latitude', 'double precision', (col) => col.notNull())
        .addColumn('longitude', 'double precision', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('villages_parent')
        .on('villages')
        .column('village_tract_code')
        .execute();
      const [idType, idColumn] = rowIdColumn(db);
      // Has a generated id because no other column is unique. Nothing stops the same township
      // being stored twice, so loading a list again must clear the old rows first.
      await db.schema
        .createTable('nrc_townships')
        .addColumn('id', idType, idColumn)
        .addColumn('division', 'integer', (col) => col.notNull())
        .addColumn('township', 'text', (col) => col.notNull())
        .addColumn('name_mm', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
        .execute();
      // Finds a division's townships already in sort order.
      await db.schema
        .createIndex('nrc_townships_division')
        .on('nrc_townships')
        .columns(['division', 'sort_order'])
        .execute();
    },
  },
  '1006_user_pictures_by_user': {
    // With the user first and the time second, the index returns those rows in order of age
    // without sorting.
    async up(db: AnyDb) {
      // Each upload counts the user's pictures, oldest first.
      await db.schema
        .createIndex('user_pictures_user_time')
        .on('user_pictures')
        .columns(['user_id', 'created_at'])
        .execute();
    },
  },
  '1007_order_idempotency_keys': {
    async up(db: AnyDb) {
      // A client's key for the order, kept a day so a repeat after a lost reply finds it.
      await db.schema.alterTable('orders').addColumn('idempotency_key', 'text').execute();
      // Both columns may be null, since orders already in the table have no value for them. SQLite
      // adds one column per statement, hence two.
      await db.schema.alterTable('orders').addColumn('idempotency_hash', 'text').execute();
      // Unique per user; orders without a key (null) never collide.
      await db.schema
        .createIndex('orders_user_idempotency_key')
        .on('orders')
        .columns(['user_id', 'idempotency_key'])
        .unique()
        .execute();
      // Only the orders that still hold a key, for the sweep that forgets old ones.
      await db.schema
        .createIndex('orders_keyed_time')
        .on('orders')
        .column('created_at')
        .where(sql.ref('idempotency_key'), 'is not', null)
        .execute();
    },
  },
  '1008_otp_time': {
    // Needs an index of its own, because the two from 1001 start with the mobile number and the
    // client address.
    async up(db: AnyDb) {
      // The service's sends of the last minute are counted on every send.
      await db.schema.createIndex('otp_time').on('otp_transactions').column('created_at').execute();
    },
  },
  '1009_operators': {
    // Operators are created first; their sessions and the audit log point at them.
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      // Staff of the console, apart from farmers. Roles are a comma-separated list; flags are
      // 0 or 1 so both dialects read them alike.
      await db.schema
        .createTable('operators')
        .addColumn('id', idType, idColumn)
        .addColumn('username', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', (col) => col.notNull())
        .addColumn('roles', 'text', (col) => col.notNull())
        .addColumn('password_hash', 'text', (col) => col.notNull())
        .addColumn('must_change_password', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('disabled', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      // The same shape as the farmers' sessions but a table apart, so a token of one kind is not
      // found among the other.
      await db.schema
        .createTable('operator_sessions')
        .addColumn('token_hash', 'text', (col) => col.primaryKey())
        .addColumn('operator_id', 'integer', (col) =>
          col.notNull().references('operators.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .addColumn('expires_at', 'bigint', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('operator_sessions_operator')
        .on('operator_sessions')
        .column('operator_id')
        .execute();
      // Wrong passwords per user name, known or not, so a lock-out outlives a restart and says
      // nothing about which names exist.
      await db.schema
        .createTable('operator_signin_failures')
        .addColumn('username', 'text', (col) => col.primaryKey())
        .addColumn('failures', 'integer', (col) => col.notNull())
        .addColumn('window_start', 'bigint', (col) => col.notNull())
        .addColumn('locked_until', 'bigint')
        .execute();
      const [auditIdType, auditIdColumn] = rowIdColumn(db);
      // The operator's user name is stored beside the id, so an entry reads without a join. The
      // reference has no cascade, so an operator with entries cannot be deleted; the disabled flag
      // is the way to shut one out. record_id is text, to hold product codes as well as numbers.
      // before and after may be null, as when a record is created.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', auditIdType, auditIdColumn)
        .addColumn('at', 'text', (col) => col.notNull())
        .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
        .addColumn('operator_username', 'text', (col) => col.notNull())
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('resource', 'text', (col) => col.notNull())
        .addColumn('record_id', 'text', (col) => col.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      // Finds the history of one record. The resource is needed too, as the same record_id can
      // occur under several resources.
      await db.schema
        .createIndex('audit_log_record')
        .on('audit_log')
        .columns(['resource', 'record_id'])
        .execute();
      await db.schema
        .createIndex('audit_log_operator')
        .on('audit_log')
        .columns(['operator_id', 'id'])
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
    },
  },
  '1010_product_retirement_and_news_drafts': {
    async up(db: AnyDb) {
      // A retired product leaves the app's lists; its order lines keep naming it.
      await db.schema.alterTable('products').addColumn('retired_at', 'text').execute();
      // An article without a publishing time is a draft only operators see.
      if (isPostgres(db)) {
        // Postgres changes the column in place, so rows, likes and the id sequence stay untouched.
        await db.schema
          .alterTable('news')
          .alterColumn('published_at', (col) => col.dropNotNull())
          .execute();
      } else {
        // In one transaction, so a failure halfway leaves the old tables as they were instead of
        // news dropped and its copy not yet renamed. Kysely does not allow a transaction inside a
        // transaction, so db must not be one already.
        await db.transaction().execute((trx) => rebuildNewsWithNullablePublishing(trx));
      }
      // Created after the branch on purpose: on SQLite, an index made before the rebuild would
      // vanish with the old table.
      await db.schema
        .createIndex('news_published')
        .on('news')
        .columns(['published_at', 'id'])
        .execute();
    },
  },
  '1011_order_status_changes': {
    async up(db: AnyDb) {
      const [idType, idColumn] = rowIdColumn(db);
      // Each change must name an operator, unlike an audit entry, whose operator_id may be null.
      // Both the old and the new status are stored, so a row can be read without the one before
      // it. Changes go with their order when it is deleted, but an operator who made any cannot be
      // deleted.
      await db.schema
        .createTable('order_status_changes')
        .addColumn('id', idType, idColumn)
        .addColumn('order_id', 'integer', (col) =>
          col.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('at', 'text', (col) => col.notNull())
        .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
        .addColumn('from_status', 'integer', (col) => col.notNull())
        .addColumn('to_status', 'integer', (col) => col.notNull())
        .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
        .execute();
      // Gives an order's changes in the order they were written.
      await db.schema
        .createIndex('order_status_changes_order')
        .on('order_status_changes')
        .columns(['order_id', 'id'])
        .execute();
      // The operators' order list is filtered by status and by day.
      await db.schema.createIndex('orders_status').on('orders').columns(['status', 'id']).execute();
      // orders_keyed_time from 1007 covers only orders that hold a key, so it cannot serve a
      // search by day over all of them.
      await db.schema.createIndex('orders_time').on('orders').column('created_at').execute();
    },
  },
};
