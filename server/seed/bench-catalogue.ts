import type { Db } from '../core/database';
import { searchText } from '../central/repositories/catalogue';
import { DEMO_CATEGORIES, DEMO_PRODUCTS } from './data';

// A catalogue the size of a real shop for the market benchmark: the demo products topped up to
// PRODUCTS_PER_CATEGORY in each of CATEGORY_COUNT categories (1,000 products), and the market
// home's groups replaced by one group per category, so every product is on the market home. Needs
// the demo data seeded first; the pictures are the demo ones, reused.

export const CATEGORY_COUNT = 40;
export const PRODUCTS_PER_CATEGORY = 25;

const BATCH = 200;
const PACKS = ['(၁ ကီလို)', '(၅ ကီလို)', '(၂၅ ကီလို)', '(၅၀ ကီလို)', '(၁ လီတာ)', '(၅၀၀ မီလီ)'];

export interface BenchCatalogue {
  categories: number;
  products: number;
}

async function inBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH)
    await insert(rows.slice(start, start + BATCH));
}

export async function seedBenchCatalogue(db: Db): Promise<BenchCatalogue> {
  return db.transaction().execute(async (trx) => {
    const demoCategories = await trx
      .selectFrom('categories')
      .select(['code', 'photo'])
      .orderBy('sort_order')
      .execute();
    const demoProducts = await trx
      .selectFrom('products')
      .select(['code', 'category_code', 'photo'])
      .orderBy('sort_order')
      .execute();
    if (
      demoCategories.length !== DEMO_CATEGORIES.length ||
      demoProducts.length !== DEMO_PRODUCTS.length
    ) {
      throw new Error(
        'the bench catalogue tops up the demo catalogue: seed the demo data into an empty database first',
      );
    }

    const newCategories = Array.from(
      { length: CATEGORY_COUNT - demoCategories.length },
      (_, index) => {
        const number = demoCategories.length + index + 1;
        return {
          code: 'C' + String(number).padStart(2, '0'),
          name: 'အမျိုးအစား ' + number,
          photo: demoCategories[index % demoCategories.length].photo,
          sort_order: number - 1,
        };
      },
    );
    await trx.insertInto('categories').values(newCategories).execute();

    const categoryCodes = [
      ...demoCategories.map((category) => category.code),
      ...newCategories.map((category) => category.code),
    ];
    const newProducts: {
      code: string;
      name: string;
      price: number;
      photo: string | null;
      description: string;
      remark: string | null;
      category_code: string;
      search_text: string;
      sort_order: number;
    }[] = [];
    for (const categoryCode of categoryCodes) {
      const have = demoProducts.filter((product) => product.category_code === categoryCode).length;
      for (let slot = have; slot < PRODUCTS_PER_CATEGORY; slot += 1) {
        const number = newProducts.length + 1;
        const name = `စမ်းသပ် ပစ္စည်း ${number} ${PACKS[number % PACKS.length]}`;
        const description = `Bench product ${number} of category ${categoryCode}.`;
        newProducts.push({
          code: 'B' + String(number).padStart(4, '0'),
          name,
          price: 1000 + ((number * 137) % 250) * 500,
          photo: demoProducts[number % demoProducts.length].photo,
          description,
          remark: number % 3 === 0 ? 'ညွှန်ကြားချက်အတိုင်း အသုံးပြုပါ။' : null,
          category_code: categoryCode,
          search_text: searchText(name, description),
          sort_order: DEMO_PRODUCTS.length + number,
        });
      }
    }
    await inBatches(newProducts, (batch) => trx.insertInto('products').values(batch).execute());

    // The market home lists every product: one group per category, in category order.
    const marketGroups = await trx
      .selectFrom('product_groups')
      .select('sno')
      .where('placement', '=', 'zay')
      .execute();
    if (marketGroups.length > 0) {
      const snos = marketGroups.map((group) => group.sno);
      await trx.deleteFrom('product_group_items').where('group_sno', 'in', snos).execute();
      await trx.deleteFrom('product_groups').where('sno', 'in', snos).execute();
    }
    const allProducts = await trx
      .selectFrom('products')
      .select(['code', 'category_code'])
      .orderBy('sort_order')
      .execute();
    const categoryNames = await trx
      .selectFrom('categories')
      .select(['code', 'name'])
      .orderBy('sort_order')
      .execute();
    for (const [index, category] of categoryNames.entries()) {
      const { sno } = await trx
        .insertInto('product_groups')
        .values({ name: category.name, placement: 'zay', sort_order: 100 + index })
        .returning('sno')
        .executeTakeFirstOrThrow();
      const codes = allProducts
        .filter((product) => product.category_code === category.code)
        .map((product) => product.code);
      await trx
        .insertInto('product_group_items')
        .values(
          codes.map((code, sort) => ({ group_sno: sno, product_code: code, sort_order: sort })),
        )
        .execute();
    }
    return { categories: categoryCodes.length, products: allProducts.length };
  });
}
