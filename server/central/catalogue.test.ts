import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { ZawgyiConverter } from 'myanmar-tools';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { seedCentralDemo } from '../seed/central';
import { DEMO_NEWS, DEMO_PRODUCTS } from '../seed/data';
import { centralTestApp, type SignedIn, signIn } from './test-helpers';

describeEachDatabase('catalogue, news and location lists', (database) => {
  let app: ServiceInstance;
  let reader: SignedIn;
  let other: SignedIn;

  beforeAll(async () => {
    app = await centralTestApp(database);
    await seedCentralDemo(database.db, app.pictures);
    reader = await signIn(app);
    other = await signIn(app);
  });
  afterAll(() => app.close());

  const get = (url: string, auth?: string) =>
    app.inject({ method: 'GET', url, headers: auth === undefined ? {} : { auth } });

  it('answers the catalogue with an empty auth, in the records the app reads', async () => {
    const home = (await get('/mobileapp/list_home', '')).json().data.list;
    expect(home.length).toBeGreaterThan(0);
    expect(home[0]).toEqual({
      sno: expect.any(Number),
      name: expect.any(String),
      products: expect.any(Array),
    });
    expect(home[0].products[0]).toEqual({
      code: 'P001',
      name: expect.any(String),
      price: 52000,
      photo: 'demo-p001.jpg',
      description: expect.any(String),
      remark: expect.any(String),
    });
    expect((await get('/mobileapp/list_zay')).json().data.list.length).toBeGreaterThan(0);
    const categories = (await get('/mobileapp/categorylist')).json().data.list;
    expect(categories[0]).toEqual({ code: 'C01', name: 'မြေဩဇာ', photo: expect.any(String) });
    const banners = (await get('/mobileapp/banners')).json().data.list;
    expect(banners.map((banner: { bannertype: string }) => banner.bannertype).sort()).toEqual([
      'external_link',
      'group',
      'product',
    ]);
    expect((await get('/mobileapp/products/P025')).json().data.product.code).toBe('P025');
    const category = (await get('/mobileapp/productbycategory/C03')).json().data.category;
    expect(category.products.map((product: { code: string }) => product.code)).toEqual(
      DEMO_PRODUCTS.filter((product) => product.category === 'C03').map((product) => product.code),
    );
    expect((await get('/mobileapp/hotline')).json().data.hotline).toMatch(/^09[0-9]+$/);
    expect((await get('/mobileapp/products/NOPE')).statusCode).toBe(404);
    expect((await get('/mobileapp/productbycategory/NOPE')).statusCode).toBe(404);
  });

  const search = async (text: string) => {
    const response = await get(`/mobileapp/searchproducts/${encodeURIComponent(text)}`, '');
    expect(response.statusCode).toBe(200);
    return response.json().data.list.map((product: { code: string }) => product.code);
  };

  it('searches names and descriptions case-insensitively, Zawgyi included', async () => {
    expect(await search('UREA')).toEqual(['P001']);
    expect(await search('  urea ')).toEqual(['P001']);
    expect(await search('ပိုးသတ်ဆေး')).toEqual(expect.arrayContaining(['P009', 'P010', 'P014']));
    const zawgyi = new ZawgyiConverter().unicodeToZawgyi('ယူရီးယား မြေဩဇာ');
    expect(zawgyi).not.toBe('ယူရီးယား မြေဩဇာ');
    expect(await search(zawgyi)).toEqual(['P001']);
    expect(await search('no such thing')).toEqual([]);
  });

  it('takes "/", "?", "%" and "_" in the search text as text', async () => {
    await database.db
      .insertInto('products')
      .values({
        code: 'X-ODD',
        name: 'A/B ?mix 50%_x',
        price: 1,
        photo: null,
        description: '',
        remark: null,
        category_code: null,
        search_text: 'a/b ?mix 50%_x',
        sort_order: 99,
      })
      .execute();
    expect(await search('a/b ?')).toEqual(['X-ODD']);
    expect(await search('50%_')).toEqual(['X-ODD']);
    expect(await search('5_%')).toEqual([]);
  });

  it('keeps likes per user and counts views', async () => {
    const list = (await get('/mobileapp/news', reader.token)).json().data.list;
    expect(list).toHaveLength(DEMO_NEWS.length);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      title: DEMO_NEWS[0].title,
      brief: expect.any(String),
      mainImage: expect.any(String),
      views: expect.any(Number),
      likes: 0,
      hasliked: false,
    });
    const id = list[0].id;
    const like = (token: string, hasliked: boolean) =>
      app.inject({
        method: 'POST',
        url: '/mobileapp/news_updateLikes',
        headers: { auth: token },
        payload: { uniq_idx: id, hasliked },
      });

    expect((await like(reader.token, true)).json().data).toEqual({ likes: 1, hasliked: true });
    expect((await like(reader.token, true)).json().data).toEqual({ likes: 1, hasliked: true });
    expect((await like(other.token, true)).json().data.likes).toBe(2);
    expect((await like(other.token, false)).json().data.likes).toBe(1);
    const forOther = (await get('/mobileapp/news', other.token)).json().data.list[0];
    const forReader = (await get('/mobileapp/news', reader.token)).json().data.list[0];
    expect([forReader.hasliked, forReader.likes, forOther.hasliked]).toEqual([true, 1, false]);

    const details = await get(`/mobileapp/news_details?uniq_idx=${id}`, reader.token);
    expect(details.json().data.news.content).toContain('<html');
    expect((await get('/mobileapp/news', reader.token)).json().data.list[0].views).toBe(
      forReader.views + 1,
    );

    const unknown = await app.inject({
      method: 'POST',
      url: '/mobileapp/news_updateLikes',
      headers: { auth: reader.token },
      payload: { uniq_idx: 99999, hasliked: true },
    });
    expect(unknown.statusCode).toBe(404);
    expect((await get('/mobileapp/news_details?uniq_idx=abc', reader.token)).statusCode).toBe(404);
    expect(
      (await get('/mobileapp/news_details?uniq_idx=999999999999', reader.token)).statusCode,
    ).toBe(404);
    expect((await get(`/mobileapp/news_details?uniq_idx=${id}`, '')).statusCode).toBe(401);
  });

  it('counts every like when many users like the same article at once', async () => {
    const id = (await get('/mobileapp/news', reader.token)).json().data.list[1].id;
    const likers = [];
    for (let n = 0; n < 10; n += 1) likers.push(await signIn(app));
    const before = await database.db
      .selectFrom('news')
      .select('likes')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const replies = await Promise.all(
      likers.map((liker) =>
        app.inject({
          method: 'POST',
          url: '/mobileapp/news_updateLikes',
          headers: { auth: liker.token },
          payload: { uniq_idx: id, hasliked: true },
        }),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(likers.map(() => 200));
    const after = await database.db
      .selectFrom('news')
      .select('likes')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(Number(after.likes)).toBe(Number(before.likes) + likers.length);
    expect(Math.max(...replies.map((reply) => reply.json().data.likes))).toBe(Number(after.likes));
  });

  it('gives each location level by its parent code, and fourteen NRC township lists', async () => {
    const list = async (url: string) => (await get(url)).json().data.list;
    const districts = await list('/districts/list?search_query=MMR014');
    expect(districts.length).toBeGreaterThan(1);
    const townships = await list(`/townships/list?search_query=${districts[0].code}`);
    const tracts = await list(`/village-tracts/list?search_query=${townships[0].code}`);
    const villages = await list(`/villages/list?search_query=${tracts[0].code}`);
    expect(villages[0]).toEqual({
      code: expect.any(String),
      name_mm: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
    });
    expect(villages[0].latitude).not.toBe(0);
    expect(await list('/districts/list?search_query=OTH')).toEqual([]);
    expect(await list('/townships/list')).toEqual([]);

    const nrc = await list('/townships/nrc_township_list');
    expect(nrc).toHaveLength(14);
    expect(nrc[12]).toEqual(expect.arrayContaining([{ township: 'တကန', name_mm: 'တောင်ကြီး' }]));
  });

  // The lists the home feed opens with are the largest replies a phone waits for on a slow link.
  it.each([
    ['/mobileapp/list_home', 'br', brotliDecompressSync],
    ['/mobileapp/list_home', 'gzip', gunzipSync],
    ['/mobileapp/list_zay', 'gzip, deflate, br', brotliDecompressSync],
    ['/mobileapp/news', 'br', brotliDecompressSync],
    ['/mobileapp/news', 'gzip', gunzipSync],
  ])(
    'sends %s compressed when asked with %j, the same bytes each time',
    async (url, asked, decompress) => {
      const plain = await get(url, reader.token);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const ask = () =>
        app.inject({ url, headers: { auth: reader.token, 'accept-encoding': asked } });
      const first = await ask();
      const second = await ask();
      expect(first.headers['content-encoding']).toBe(asked === 'gzip' ? 'gzip' : 'br');
      expect(String(first.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(first.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decompress(first.rawPayload).toString('utf8'))).toEqual(plain.json());
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    },
  );

  it('sends a small reply as it is, also when compression is asked', async () => {
    const hotline = await app.inject({
      url: '/mobileapp/hotline',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(hotline.headers['content-encoding']).toBeUndefined();
    expect(hotline.json().data.hotline).toMatch(/^09[0-9]+$/);
  });
});
