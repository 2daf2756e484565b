import { centralTestApp } from '../central/test-helpers';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { CATEGORY_COUNT, PRODUCTS_PER_CATEGORY, seedBenchCatalogue } from './bench-catalogue';
import { seedCentralDemo } from './central';

describeEachDatabase('bench catalogue', (database) => {
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database);
    await seedCentralDemo(database.db, app.pictures);
  });
  afterAll(() => app.close());

  const data = async (url: string) =>
    (await app.inject({ method: 'GET', url, headers: { auth: '' } })).json().data;

  it('tops the demo catalogue up to 1,000 products in 40 categories, all of them on the market home', async () => {
    expect(await seedBenchCatalogue(database.db)).toEqual({
      categories: CATEGORY_COUNT,
      products: CATEGORY_COUNT * PRODUCTS_PER_CATEGORY,
    });
    const categories: { code: string }[] = (await data('/mobileapp/categorylist')).list;
    expect(categories).toHaveLength(40);
    const groups: { products: { code: string; price: number }[] }[] = (
      await data('/mobileapp/list_zay')
    ).list;
    expect(groups).toHaveLength(40);
    const codes = groups.flatMap((group) => group.products.map((product) => product.code));
    expect(new Set(codes).size).toBe(1000);
    expect(codes).toContain('P001');
    for (const category of [categories[0], categories[39]]) {
      expect(
        (await data('/mobileapp/productbycategory/' + category.code)).category.products,
      ).toHaveLength(25);
    }
    // The demo's home feed is left as it was.
    expect((await data('/mobileapp/list_home')).list[0].products[0].code).toBe('P001');
    await expect(seedBenchCatalogue(database.db)).rejects.toThrow(/empty database/);
  });
});
