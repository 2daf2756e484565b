import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';

// Catalogue replies are kept as bytes, which Fastify sends past the route's
// reply schema: what a repository returns beyond the reply's fields must be
// gone from the first reply and from the kept one alike.

const product = {
  code: 'P1',
  name: 'Urea',
  price: 52000,
  photo: 'p1.jpg',
  description: 'N 46%',
  remark: '',
};
const withExtra = { ...product, cost_price: 41000, search_text: 'urea\nn 46%' };

const CASES = [
  {
    url: '/mobileapp/list_home',
    method: 'groups',
    rows: [{ sno: 1, name: 'Top', placement: 'home', products: [withExtra] }],
    sent: { list: [{ sno: 1, name: 'Top', products: [product] }] },
  },
  {
    url: '/mobileapp/categorylist',
    method: 'categories',
    rows: [{ code: 'C1', name: 'Fertiliser', photo: '', sort_order: 3 }],
    sent: { list: [{ code: 'C1', name: 'Fertiliser', photo: '' }] },
  },
  {
    url: '/mobileapp/banners',
    method: 'banners',
    rows: [
      {
        id: 4,
        photo: 'b.jpg',
        title: 'New',
        bannertype: 'product',
        link: 'P1',
        sort_order: 1,
        created_by: 'operator',
      },
    ],
    sent: { list: [{ id: 4, photo: 'b.jpg', title: 'New', bannertype: 'product', link: 'P1' }] },
  },
  { url: '/mobileapp/products/P1', method: 'product', rows: withExtra, sent: { product } },
  {
    url: '/mobileapp/productbycategory/C1',
    method: 'category',
    rows: { code: 'C1', name: 'Fertiliser', photo: '', sort_order: 3, products: [withExtra] },
    sent: { category: { code: 'C1', name: 'Fertiliser', photo: '', products: [product] } },
  },
  {
    url: '/mobileapp/searchproducts/urea',
    method: 'search',
    rows: [withExtra],
    sent: { list: [product] },
  },
] as const;

describeEachDatabase('kept catalogue replies', (database) => {
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, testClock(), { cacheSeconds: 60 });
  });
  afterAll(() => app.close());
  afterEach(() => jest.restoreAllMocks());

  it.each(CASES)(
    '$url sends only its reply fields, also when kept',
    async ({ url, method, rows, sent }) => {
      const read = jest.spyOn(app.repos.catalogue, method).mockResolvedValue(rows as never);
      const first = await app.inject({ method: 'GET', url });
      const kept = await app.inject({ method: 'GET', url });
      expect(read).toHaveBeenCalledTimes(1);
      for (const reply of [first, kept]) {
        expect(reply.statusCode).toBe(200);
        expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(reply.json()).toEqual({ data: sent });
      }
    },
  );
});
