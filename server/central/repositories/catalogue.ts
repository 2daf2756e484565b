import type { Static } from 'typebox';
import type { Kysely } from 'kysely';
import { type Database, likePattern, sql } from '../../core/database';
import type {
  BannerSchema,
  CategorySchema,
  ProductGroupSchema,
  ProductSchema,
} from '../routes/schemas';

const PRODUCT_COLUMNS = [
  'products.code',
  'products.name',
  'products.price',
  'products.photo',
  'products.description',
  'products.remark',
] as const;

type ProductColumns = {
  code: string;
  name: string;
  price: number;
  photo: string | null;
  description: string;
  remark: string | null;
};

/** The records as this service sends them: codes are texts, absent pictures and remarks "". */
export type Product = Static<typeof ProductSchema>;
export type Group = Static<typeof ProductGroupSchema>;
export type Category = Static<typeof CategorySchema>;
export type Banner = Static<typeof BannerSchema>;

function toProduct(row: ProductColumns): Product {
  return {
    code: row.code,
    name: row.name,
    price: Number(row.price),
    photo: row.photo ?? '',
    description: row.description,
    remark: row.remark ?? '',
  };
}

export const SEARCH_LIMIT = 50;

// A retired product is gone from every list, search and detail the app reads, and can no longer
// be ordered; orders placed before keep their lines, which are copies.

export class CatalogueRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async groups(placement: 'home' | 'zay'): Promise<Group[]> {
    const groups = await this.db
      .selectFrom('product_groups')
      .select(['sno', 'name'])
      .where('placement', '=', placement)
      .orderBy('sort_order')
      .orderBy('sno')
      .execute();
    if (groups.length === 0) return [];
    const items = await this.db
      .selectFrom('product_group_items')
      .innerJoin('products', 'products.code', 'product_group_items.product_code')
      .select(['product_group_items.group_sno', ...PRODUCT_COLUMNS])
      .where(
        'product_group_items.group_sno',
        'in',
        groups.map((group) => group.sno),
      )
      .where('products.retired_at', 'is', null)
      .orderBy('product_group_items.group_sno')
      .orderBy('product_group_items.sort_order')
      .execute();
    const byGroup = new Map<number, Product[]>();
    for (const item of items) {
      const list = byGroup.get(item.group_sno) ?? [];
      list.push(toProduct(item));
      byGroup.set(item.group_sno, list);
    }
    return groups.map((group) => ({
      sno: group.sno,
      name: group.name,
      products: byGroup.get(group.sno) ?? [],
    }));
  }

  async categories(): Promise<Category[]> {
    const rows = await this.db
      .selectFrom('categories')
      .select(['code', 'name', 'photo'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
    return rows.map((row) => ({ code: row.code, name: row.name, photo: row.photo ?? '' }));
  }

  async category(code: string): Promise<Category | undefined> {
    const row = await this.db
      .selectFrom('categories')
      .select(['code', 'name', 'photo'])
      .where('code', '=', code)
      .executeTakeFirst();
    if (!row) return undefined;
    const products = await this.db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where('category_code', '=', code)
      .where('retired_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
    return {
      code: row.code,
      name: row.name,
      photo: row.photo ?? '',
      products: products.map(toProduct),
    };
  }

  /** The banners, but those that open a retired product. */
  async banners(): Promise<Banner[]> {
    return this.db
      .selectFrom('banners')
      .select(['id', 'photo', 'title', 'bannertype', 'link'])
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('products')
              .select('products.code')
              .whereRef('products.code', '=', 'banners.link')
              .where('banners.bannertype', '=', 'product')
              .where('products.retired_at', 'is not', null),
          ),
        ),
      )
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  async product(code: string): Promise<Product | undefined> {
    const row = await this.db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where('code', '=', code)
      .where('retired_at', 'is', null)
      .executeTakeFirst();
    return row ? toProduct(row) : undefined;
  }

  /**
   * Products whose name or description contains the text, case-insensitively (the text is already
   * lower-cased Unicode).
   */
  async search(text: string): Promise<Product[]> {
    const rows = await this.db
      .selectFrom('products')
      .select(PRODUCT_COLUMNS)
      .where(sql<boolean>`search_text like ${likePattern(text)} escape '\\'`)
      .where('retired_at', 'is', null)
      .orderBy('sort_order')
      .orderBy('code')
      .limit(SEARCH_LIMIT)
      .execute();
    return rows.map(toProduct);
  }

  /** Current prices and names of the given codes, for pricing an order; retired ones are not sold. */
  async pricesOf(
    codes: string[],
    db: Kysely<Database> = this.db,
  ): Promise<Map<string, { name: string; price: number }>> {
    if (codes.length === 0) return new Map();
    const rows = await db
      .selectFrom('products')
      .select(['code', 'name', 'price'])
      .where('code', 'in', codes)
      .where('retired_at', 'is', null)
      .execute();
    return new Map(rows.map((row) => [row.code, { name: row.name, price: Number(row.price) }]));
  }

  async setting(key: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.value;
  }
}

/** The text products are matched against: lower-cased name and description. */
export function searchText(name: string, description: string): string {
  return `${name}\n${description}`.toLowerCase();
}
