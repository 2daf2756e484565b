import type { Kysely } from 'kysely';
import { type Database, likePattern, sql } from '../../core/database';
import { searchText } from './catalogue';
import { type Listed, locksRows, type Page, pageOf } from './pages';

// The catalogue as operators edit it: every product, retired ones too, under the console's field
// names. Writes take the caller's transaction, so the audit row commits with the change.

export interface ProductRecord {
  id: string;
  name: string;
  price: number;
  categoryCode: string | null;
  description: string;
  remark: string | null;
  photo: string | null;
  sortOrder: number;
  retired: boolean;
}

export type ProductFields = Omit<ProductRecord, 'id'>;

export interface ProductFilter {
  ids?: string[];
  /** Lower-cased; matched in the code, the name and the description. */
  text?: string;
  categoryCode?: string;
  retired?: boolean;
}

export interface CategoryRecord {
  id: string;
  name: string;
  photo: string | null;
  sortOrder: number;
}

export type CategoryFields = Omit<CategoryRecord, 'id'>;

export type Placement = 'home' | 'zay';

export interface GroupRecord {
  id: number;
  name: string;
  placement: Placement;
  sortOrder: number;
  /** In the order the app shows them. */
  productCodes: string[];
}

export type GroupFields = Omit<GroupRecord, 'id'>;

export type BannerType = 'external_link' | 'product' | 'group';

export interface BannerRecord {
  id: number;
  photo: string;
  title: string;
  bannertype: BannerType;
  link: string;
  sortOrder: number;
}

export type BannerFields = Omit<BannerRecord, 'id'>;

interface ProductRow {
  code: string;
  name: string;
  price: number;
  category_code: string | null;
  description: string;
  remark: string | null;
  photo: string | null;
  sort_order: number;
  retired_at: string | null;
}

const PRODUCT_COLUMNS = [
  'code',
  'name',
  'price',
  'category_code',
  'description',
  'remark',
  'photo',
  'sort_order',
  'retired_at',
] as const;

function toProduct(row: ProductRow): ProductRecord {
  return {
    id: row.code,
    name: row.name,
    price: Number(row.price),
    categoryCode: row.category_code,
    description: row.description,
    remark: row.remark,
    photo: row.photo,
    sortOrder: Number(row.sort_order),
    retired: row.retired_at !== null,
  };
}

function toCategory(row: {
  code: string;
  name: string;
  photo: string | null;
  sort_order: number;
}): CategoryRecord {
  return { id: row.code, name: row.name, photo: row.photo, sortOrder: Number(row.sort_order) };
}

function toBanner(row: {
  id: number;
  photo: string;
  title: string;
  bannertype: string;
  link: string;
  sort_order: number;
}): BannerRecord {
  return {
    id: row.id,
    photo: row.photo,
    title: row.title,
    bannertype: row.bannertype as BannerType,
    link: row.link,
    sortOrder: Number(row.sort_order),
  };
}

const BANNER_COLUMNS = ['id', 'photo', 'title', 'bannertype', 'link', 'sort_order'] as const;

export class OperatorCatalogueRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async products(page: Page, filter: ProductFilter): Promise<Listed<ProductRecord>> {
    const filtered = this.db.selectFrom('products').where((eb) => {
      const conditions = [];
      if (filter.ids) conditions.push(eb('code', 'in', filter.ids.length ? filter.ids : ['']));
      if (filter.text !== undefined) {
        const pattern = likePattern(filter.text);
        conditions.push(
          eb.or([
            sql<boolean>`search_text like ${pattern} escape '\\'`,
            sql<boolean>`lower(code) like ${pattern} escape '\\'`,
          ]),
        );
      }
      if (filter.categoryCode !== undefined)
        conditions.push(eb('category_code', '=', filter.categoryCode));
      if (filter.retired !== undefined)
        conditions.push(eb('retired_at', filter.retired ? 'is not' : 'is', null));
      return eb.and(conditions);
    });
    const { rows, total } = await pageOf(filtered, (q) => q.select(PRODUCT_COLUMNS), page, {
      column: 'code',
      order: 'asc',
    });
    return { rows: rows.map(toProduct), total };
  }

  async product(code: string, db: Kysely<Database> = this.db): Promise<ProductRecord | undefined> {
    const row = await db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where('code', '=', code)
      .$if(locksRows(db), (qb) => qb.forUpdate())
      .executeTakeFirst();
    return row ? toProduct(row) : undefined;
  }

  /** Undefined, with nothing written, when the code is taken. */
  async createProduct(
    db: Kysely<Database>,
    code: string,
    fields: ProductFields,
    now: string,
  ): Promise<ProductRecord | undefined> {
    const row = await db
      .insertInto('products')
      .values({ code, ...productColumns(fields, now) })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning(PRODUCT_COLUMNS)
      .executeTakeFirst();
    return row ? toProduct(row) : undefined;
  }

  /** Retiring keeps the first retirement's time; bringing back clears it. */
  async updateProduct(
    db: Kysely<Database>,
    code: string,
    fields: ProductFields,
    now: string,
  ): Promise<ProductRecord> {
    const { retired_at: retiredAt, ...columns } = productColumns(fields, now);
    const row = await db
      .updateTable('products')
      .set((eb) => ({
        ...columns,
        retired_at: retiredAt === null ? null : eb.fn.coalesce('retired_at', eb.val(retiredAt)),
      }))
      .where('code', '=', code)
      .returning(PRODUCT_COLUMNS)
      .executeTakeFirstOrThrow();
    return toProduct(row);
  }

  async categories(page: Page, ids?: string[]): Promise<Listed<CategoryRecord>> {
    const filtered = this.db
      .selectFrom('categories')
      .where((eb) => eb.and(ids ? [eb('code', 'in', ids.length ? ids : [''])] : []));
    const { rows, total } = await pageOf(
      filtered,
      (q) => q.select(['code', 'name', 'photo', 'sort_order']),
      page,
      { column: 'code', order: 'asc' },
    );
    return { rows: rows.map(toCategory), total };
  }

  async category(
    code: string,
    db: Kysely<Database> = this.db,
  ): Promise<CategoryRecord | undefined> {
    const row = await db
      .selectFrom('categories')
      .select(['code', 'name', 'photo', 'sort_order'])
      .where('code', '=', code)
      .$if(locksRows(db), (qb) => qb.forUpdate())
      .executeTakeFirst();
    return row ? toCategory(row) : undefined;
  }

  /** Undefined, with nothing written, when the code is taken. */
  async createCategory(
    db: Kysely<Database>,
    code: string,
    fields: CategoryFields,
  ): Promise<CategoryRecord | undefined> {
    const row = await db
      .insertInto('categories')
      .values({ code, name: fields.name, photo: fields.photo, sort_order: fields.sortOrder })
      .onConflict((oc) => oc.column('code').doNothing())
      .returning(['code', 'name', 'photo', 'sort_order'])
      .executeTakeFirst();
    return row ? toCategory(row) : undefined;
  }

  async updateCategory(
    db: Kysely<Database>,
    code: string,
    fields: CategoryFields,
  ): Promise<CategoryRecord> {
    const row = await db
      .updateTable('categories')
      .set({ name: fields.name, photo: fields.photo, sort_order: fields.sortOrder })
      .where('code', '=', code)
      .returning(['code', 'name', 'photo', 'sort_order'])
      .executeTakeFirstOrThrow();
    return toCategory(row);
  }

  async groups(
    page: Page,
    filter: { ids?: number[]; placement?: Placement },
  ): Promise<Listed<GroupRecord>> {
    const filtered = this.db.selectFrom('product_groups').where((eb) => {
      const conditions = [];
      if (filter.ids) conditions.push(eb('sno', 'in', filter.ids.length ? filter.ids : [0]));
      if (filter.placement) conditions.push(eb('placement', '=', filter.placement));
      return eb.and(conditions);
    });
    const { rows, total } = await pageOf(
      filtered,
      (q) => q.select(['sno', 'name', 'placement', 'sort_order']),
      page,
      { column: 'sno', order: 'asc' },
    );
    const codes = await this.groupCodes(
      this.db,
      rows.map((row) => row.sno),
    );
    return {
      rows: rows.map((row) => ({
        id: row.sno,
        name: row.name,
        placement: row.placement as Placement,
        sortOrder: Number(row.sort_order),
        productCodes: codes.get(row.sno) ?? [],
      })),
      total,
    };
  }

  async group(sno: number, db: Kysely<Database> = this.db): Promise<GroupRecord | undefined> {
    const row = await db
      .selectFrom('product_groups')
      .select(['sno', 'name', 'placement', 'sort_order'])
      .where('sno', '=', sno)
      .$if(locksRows(db), (qb) => qb.forUpdate())
      .executeTakeFirst();
    if (!row) return undefined;
    const codes = await this.groupCodes(db, [sno]);
    return {
      id: row.sno,
      name: row.name,
      placement: row.placement as Placement,
      sortOrder: Number(row.sort_order),
      productCodes: codes.get(sno) ?? [],
    };
  }

  private async groupCodes(db: Kysely<Database>, snos: number[]): Promise<Map<number, string[]>> {
    const codes = new Map<number, string[]>();
    if (snos.length === 0) return codes;
    const items = await db
      .selectFrom('product_group_items')
      .select(['group_sno', 'product_code'])
      .where('group_sno', 'in', snos)
      .orderBy('group_sno')
      .orderBy('sort_order')
      .execute();
    for (const item of items)
      codes.set(item.group_sno, [...(codes.get(item.group_sno) ?? []), item.product_code]);
    return codes;
  }

  async createGroup(db: Kysely<Database>, fields: GroupFields): Promise<GroupRecord> {
    const { sno } = await db
      .insertInto('product_groups')
      .values({ name: fields.name, placement: fields.placement, sort_order: fields.sortOrder })
      .returning('sno')
      .executeTakeFirstOrThrow();
    await this.setGroupCodes(db, sno, fields.productCodes);
    return { id: sno, ...fields };
  }

  async updateGroup(db: Kysely<Database>, sno: number, fields: GroupFields): Promise<GroupRecord> {
    await db
      .updateTable('product_groups')
      .set({ name: fields.name, placement: fields.placement, sort_order: fields.sortOrder })
      .where('sno', '=', sno)
      .execute();
    await db.deleteFrom('product_group_items').where('group_sno', '=', sno).execute();
    await this.setGroupCodes(db, sno, fields.productCodes);
    return { id: sno, ...fields };
  }

  private async setGroupCodes(db: Kysely<Database>, sno: number, codes: string[]): Promise<void> {
    if (codes.length === 0) return;
    await db
      .insertInto('product_group_items')
      .values(
        codes.map((code, index) => ({ group_sno: sno, product_code: code, sort_order: index })),
      )
      .execute();
  }

  async deleteGroup(db: Kysely<Database>, sno: number): Promise<void> {
    await db.deleteFrom('product_groups').where('sno', '=', sno).execute();
  }

  /** Of these codes, those no product has. */
  async unknownProducts(db: Kysely<Database>, codes: string[]): Promise<string[]> {
    if (codes.length === 0) return [];
    const rows = await db
      .selectFrom('products')
      .select('code')
      .where('code', 'in', codes)
      .execute();
    const known = new Set(rows.map((row) => row.code));
    return codes.filter((code) => !known.has(code));
  }

  async banners(
    page: Page,
    filter: { ids?: number[]; bannertype?: BannerType },
  ): Promise<Listed<BannerRecord>> {
    const filtered = this.db.selectFrom('banners').where((eb) => {
      const conditions = [];
      if (filter.ids) conditions.push(eb('id', 'in', filter.ids.length ? filter.ids : [0]));
      if (filter.bannertype) conditions.push(eb('bannertype', '=', filter.bannertype));
      return eb.and(conditions);
    });
    const { rows, total } = await pageOf(filtered, (q) => q.select(BANNER_COLUMNS), page, {
      column: 'id',
      order: 'asc',
    });
    return { rows: rows.map(toBanner), total };
  }

  async banner(id: number, db: Kysely<Database> = this.db): Promise<BannerRecord | undefined> {
    const row = await db
      .selectFrom('banners')
      .select(BANNER_COLUMNS)
      .where('id', '=', id)
      .$if(locksRows(db), (qb) => qb.forUpdate())
      .executeTakeFirst();
    return row ? toBanner(row) : undefined;
  }

  async createBanner(db: Kysely<Database>, fields: BannerFields): Promise<BannerRecord> {
    const row = await db
      .insertInto('banners')
      .values(bannerColumns(fields))
      .returning(BANNER_COLUMNS)
      .executeTakeFirstOrThrow();
    return toBanner(row);
  }

  async updateBanner(
    db: Kysely<Database>,
    id: number,
    fields: BannerFields,
  ): Promise<BannerRecord> {
    const row = await db
      .updateTable('banners')
      .set(bannerColumns(fields))
      .where('id', '=', id)
      .returning(BANNER_COLUMNS)
      .executeTakeFirstOrThrow();
    return toBanner(row);
  }

  async deleteBanner(db: Kysely<Database>, id: number): Promise<void> {
    await db.deleteFrom('banners').where('id', '=', id).execute();
  }
}

function productColumns(fields: ProductFields, now: string) {
  return {
    name: fields.name,
    price: fields.price,
    category_code: fields.categoryCode,
    description: fields.description,
    remark: fields.remark,
    photo: fields.photo,
    sort_order: fields.sortOrder,
    search_text: searchText(fields.name, fields.description),
    retired_at: fields.retired ? now : null,
  };
}

function bannerColumns(fields: BannerFields) {
  return {
    photo: fields.photo,
    title: fields.title,
    bannertype: fields.bannertype,
    link: fields.link,
    sort_order: fields.sortOrder,
  };
}
