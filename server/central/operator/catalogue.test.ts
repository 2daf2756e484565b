/*
 * Drives the operator routes for products, categories, product groups and banners as a clerk with
 * the catalogue role, and checks each change in three places: the reply, the audit log and what
 * the app's own routes then show. The tests share one database and one app and run in order. The
 * product tests build on each other: N-001 is created by the first, repriced by a later one, then
 * retired and brought back, and the list tests count on it being there.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, seedProducts, signIn, testClock } from '../test-helpers';
import * as access from './access';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

// The catalogue as operators run it, and what the app shows of it on its next read: the app's
// replies are kept for a minute here, so only a dropped reply shows a change at once.

const PHOTO = '0123456789abcdef0123456789abcdef.jpg';

describeEachDatabase('operator catalogue', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let clerk: TestOperator;

  beforeAll(async () => {
    app = await centralTestApp(database, clock, { cacheSeconds: 60 });
    await seedProducts(database.db);
    clerk = await addTestOperator(database.db, clock.now, { roles: ['catalogue'] });
  });
  afterAll(() => app.close());

  const send = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({ method, url: `/operator${url}`, headers: bearer(clerk.token), payload });
  // Each value is written as JSON and then encoded for the address, so { filter: { q: 'urea' } }
  // is sent as filter={"q":"urea"} in encoded form. This also lets the refusal cases send values
  // of the wrong type.
  const list = (resource: string, query: Record<string, unknown> = {}) =>
    send(
      'GET',
      `/${resource}?${Object.entries(query)
        .map(([key, value]) => `${key}=${encodeURIComponent(JSON.stringify(value))}`)
        .join('&')}`,
    );
  // Goes without a token, as these catalogue reads of the app need none.
  const appData = async (url: string) => {
    const reply = await app.inject({ url });
    return { status: reply.statusCode, data: reply.json().data };
  };
  // Oldest first, so at(-1) is the latest change to the record. The table holds before and after
  // as JSON text; they are parsed here to be compared as objects, and a null stays null.
  const audits = (resource: string, recordId: string) =>
    database.db
      .selectFrom('audit_log')
      .select(['action', 'operator_id', 'operator_username', 'before', 'after'])
      .where('resource', '=', resource)
      .where('record_id', '=', recordId)
      .orderBy('id')
      .execute()
      .then((rows) =>
        rows.map((row) => ({
          ...row,
          before: row.before === null ? null : JSON.parse(row.before),
          after: row.after === null ? null : JSON.parse(row.after),
        })),
      );

  describe('products', () => {
    // Sets every field of a product, so the reply and the audit row can be compared with it whole,
    // with no defaults to add. Later tests reuse it as the state of N-001 before their own change.
    const created = {
      id: 'N-001',
      name: 'ဓာတ်မြေဩဇာ အသစ်',
      price: 32000,
      categoryCode: 'T-FERT',
      description: 'NPK 15-15-15',
      remark: 'ခြောက်သွေ့ရာတွင် ထားပါ',
      photo: PHOTO,
      sortOrder: 5,
      retired: false,
    };

    it('creates a product, with its audit row, that the app sells at once', async () => {
      // Read once before the change so that a reply is kept. Without it the read after the change
      // would be the first one and would prove nothing about dropped replies.
      await appData('/mobileapp/productbycategory/T-FERT');
      const reply = await send('POST', '/products', created);
      expect(reply.statusCode).toBe(201);
      expect(reply.json()).toEqual(created);
      expect(await audits('products', 'N-001')).toEqual([
        {
          action: 'create',
          operator_id: clerk.id,
          operator_username: clerk.username,
          before: null,
          after: created,
        },
      ]);
      const category = await appData('/mobileapp/productbycategory/T-FERT');
      expect(category.data.category.products.map((p: { code: string }) => p.code)).toContain(
        'N-001',
      );
      // The search is in small letters while the description has "NPK", and neither the code nor
      // the name holds the word. The hit shows that descriptions are searched and that case does
      // not matter.
      const search = await appData(`/mobileapp/searchproducts/${encodeURIComponent('npk')}`);
      expect(search.data.list.map((p: { code: string }) => p.code)).toEqual(['N-001']);
    });

    // Most of these break the body's schema and give invalid_request. A name of spaces is long
    // enough for the schema and only fails once it is cleaned, hence invalid_field. The taken code
    // and the unknown category can only be found out by asking the database.
    it.each([
      ['a taken code', { ...created }, 409, 'already_exists'],
      [
        'an unknown category',
        { ...created, id: 'N-002', categoryCode: 'NONE' },
        400,
        'unknown_category',
      ],
      ['a code with a slash', { ...created, id: 'A/B' }, 400, 'invalid_request'],
      ['a negative price', { ...created, id: 'N-003', price: -1 }, 400, 'invalid_request'],
      ['no price', { id: 'N-006', name: 'x' }, 400, 'invalid_request'],
      ['a price as a text', { id: 'N-007', name: 'x', price: '100' }, 400, 'invalid_request'],
      ['a name of spaces', { ...created, id: 'N-004', name: '   ' }, 400, 'invalid_field'],
      [
        'a picture name outside the store',
        { ...created, id: 'N-005', photo: '../x.jpg' },
        400,
        'invalid_request',
      ],
    ])('refuses %s, keeping no audit row', async (_case, body, status, code) => {
      const kept = async () =>
        (
          await database.db
            .selectFrom('audit_log')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('resource', '=', 'products')
            .executeTakeFirstOrThrow()
        ).n;
      // The type given to countAll is a claim to the compiler only: a driver may hand the count
      // back as text, so both sides go through Number.
      const before = Number(await kept());
      const reply = await send('POST', '/products', body);
      expect(reply.statusCode).toBe(status);
      expect(reply.json().error.code).toBe(code);
      expect(Number(await kept())).toBe(before);
    });

    it('writes nothing when its audit row cannot be written', async () => {
      // Only the next call fails. The routes must reach recordAudit through the module's export
      // for this spy to be met, which the call count below confirms.
      const audit = jest.spyOn(access, 'recordAudit').mockRejectedValueOnce(new Error('disk full'));
      try {
        const reply = await send('POST', '/products', { ...created, id: 'N-LOST' });
        expect(reply.statusCode).toBe(500);
        expect(audit).toHaveBeenCalledTimes(1);
      } finally {
        // Restored even when an expectation fails, or the spy would stay in place for the tests
        // after it.
        audit.mockRestore();
      }
      // The product is inserted before its audit row is written, so a 404 here shows that the
      // insert was rolled back with it.
      expect((await send('GET', '/products/N-LOST')).statusCode).toBe(404);
    });

    it('changes only the fields sent, and the app shows the new price at once', async () => {
      // Checks the old price and also leaves a kept reply that the change has to drop.
      expect((await appData('/mobileapp/products/N-001')).data.product.price).toBe(32000);
      // The id in the body has no effect: the code in the address decides which product changes,
      // and a code cannot be changed.
      const reply = await send('PUT', '/products/N-001', { id: 'IGNORED', price: 33500 });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ ...created, price: 33500 });
      expect((await appData('/mobileapp/products/N-001')).data.product.price).toBe(33500);
      // The first row is the create from the earlier test, so it is skipped. Its product still has
      // the old price, which is why the update's before equals the whole of created.
      const [, update] = await audits('products', 'N-001');
      expect(update).toMatchObject({ action: 'update', before: created, after: { price: 33500 } });
    });

    it('retires a product: gone from every list, banner, search and details of the app, orders keep their lines', async () => {
      await send('POST', '/product-groups', {
        name: 'ရာသီ',
        placement: 'home',
        productCodes: ['T-SEED', 'N-001'],
      });
      // The order is placed while the product is still on sale. It is read again after the
      // retirement to show that its line has not changed.
      const farmer = await signIn(app);
      const placed = await app.inject({
        method: 'POST',
        url: '/mobileapp/addorder',
        headers: { auth: farmer.token },
        payload: {
          name: '',
          phone: '',
          address: '',
          remark: '',
          items: [{ code: 'N-001', quantity: 2 }],
        },
      });
      const orderId = placed.json().data.order.uniq_idx;
      const home = async () =>
        (await appData('/mobileapp/list_home')).data.list.flatMap(
          (group: { products: { code: string }[] }) => group.products.map((p) => p.code),
        );
      // Seen here first, so that its absence after the retirement means something. The banner
      // below gets the same treatment.
      expect(await home()).toContain('N-001');
      const banner = (
        await send('POST', '/banners', { photo: PHOTO, bannertype: 'product', link: 'N-001' })
      ).json();
      const banners = async () =>
        (await appData('/mobileapp/banners')).data.list.map((found: { id: number }) => found.id);
      expect(await banners()).toContain(banner.id);

      const reply = await send('PUT', '/products/N-001', { retired: true });
      expect(reply.json().retired).toBe(true);
      // The request is an ordinary PUT, yet the log must name it "retire", because it took the
      // product from on sale to retired.
      expect((await audits('products', 'N-001')).at(-1)).toMatchObject({
        action: 'retire',
        before: { retired: false },
        after: { retired: true },
      });
      expect(await home()).not.toContain('N-001');
      // The group itself stays on the home feed with its other product; only the retired one drops
      // out of it.
      expect(await home()).toContain('T-SEED');
      const category = await appData('/mobileapp/productbycategory/T-FERT');
      expect(category.data.category.products.map((p: { code: string }) => p.code)).not.toContain(
        'N-001',
      );
      expect((await appData('/mobileapp/searchproducts/npk')).data.list).toEqual([]);
      expect((await appData('/mobileapp/products/N-001')).status).toBe(404);
      // The banner still exists but is hidden while its product is retired. The end of this test
      // sees it return without being touched.
      expect(await banners()).not.toContain(banner.id);
      const reorder = await app.inject({
        method: 'POST',
        url: '/mobileapp/addorder',
        headers: { auth: farmer.token },
        payload: {
          name: '',
          phone: '',
          address: '',
          remark: '',
          items: [{ code: 'N-001', quantity: 1 }],
        },
      });
      // For a new order a retired product counts as one that does not exist.
      expect(reorder.json().error.code).toBe('unknown_product');
      const old = await app.inject({
        url: `/mobileapp/orderdetails/${orderId}`,
        headers: { auth: farmer.token },
      });
      // The price is 33500, not the 32000 of created, because the earlier test raised it before
      // this order was placed.
      expect(old.json().data.order.items).toEqual([
        expect.objectContaining({ code: 'N-001', name: created.name, price: 33500, quantity: 2 }),
      ]);
      // The operators still see it, and can bring it back.
      expect((await list('products', { filter: { retired: true } })).json()).toEqual([
        expect.objectContaining({ id: 'N-001' }),
      ]);
      // Also puts N-001 back on sale for the list tests below, which count it among the four
      // products that are not retired.
      await send('PUT', '/products/N-001', { retired: false });
      expect(await home()).toContain('N-001');
      expect(await banners()).toContain(banner.id);
    });

    // Search matches codes as well as names, in either case: "t-s" finds T-SEED and T-SLASH. The
    // percent sign in "50%" is taken as a plain character, not as a wildcard. In the range case
    // the order by id is N-001, T-SEED, T-SLASH, T-UREA, so positions 1 and 2 are the middle two,
    // of 4 in all. An unknown id in a filter is passed over, and an empty list has "*" in place of
    // its positions.
    it.each([
      [{ filter: { q: 'urea' } }, ['T-UREA'], 'products 0-0/1'],
      [{ filter: { q: 't-s' } }, ['T-SEED', 'T-SLASH'], 'products 0-1/2'],
      [{ filter: { q: '50%' } }, [], 'products */0'],
      [
        { filter: { categoryCode: 'T-FERT' }, sort: ['price', 'DESC'] },
        ['T-UREA', 'N-001', 'T-SEED', 'T-SLASH'],
        'products 0-3/4',
      ],
      [
        { filter: { retired: false }, sort: ['id', 'ASC'], range: [1, 2] },
        ['T-SEED', 'T-SLASH'],
        'products 1-2/4',
      ],
      [
        { filter: { id: ['T-SLASH', 'T-UREA', 'NONE'] }, sort: ['id', 'ASC'] },
        ['T-SLASH', 'T-UREA'],
        'products 0-1/2',
      ],
    ])('lists %j', async (query, ids, range) => {
      const reply = await list('products', query);
      expect(reply.statusCode).toBe(200);
      expect(reply.json().map((p: { id: string }) => p.id)).toEqual(ids);
      expect(reply.headers['content-range']).toBe(range);
    });

    // Sorting is limited to names the route lists, so a column name that is not among them is
    // refused just like a piece of SQL. Filters must have the right type, and [0, 500] asks for
    // 501 rows at once, more than a page may hold.
    it.each([
      [{ sort: ['search_text', 'ASC'] }],
      [{ sort: ['price; drop table products', 'ASC'] }],
      [{ filter: { retired: 'yes' } }],
      [{ filter: { q: 5 } }],
      [{ range: [0, 500] }],
    ])('refuses the list query %j', async (query) => {
      const reply = await list('products', query);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe('invalid_list_query');
    });

    it('answers 404 for a product that is not there', async () => {
      expect((await send('GET', '/products/NONE')).statusCode).toBe(404);
      expect((await send('PUT', '/products/NONE', { price: 1 })).statusCode).toBe(404);
    });
  });

  describe('categories', () => {
    it('creates and renames a category, which the app lists at once', async () => {
      const names = async () =>
        (await appData('/mobileapp/categorylist')).data.list.map((c: { name: string }) => c.name);
      // Doubles as the read that leaves a kept reply, so the next look at the names shows whether
      // creating the category dropped it.
      expect(await names()).not.toContain('မျိုးစေ့');
      const created = await send('POST', '/categories', {
        id: 'T-SEEDS',
        name: 'မျိုးစေ့',
        sortOrder: 2,
      });
      expect(created.statusCode).toBe(201);
      expect(created.json()).toEqual({ id: 'T-SEEDS', name: 'မျိုးစေ့', photo: null, sortOrder: 2 });
      expect(await names()).toContain('မျိုးစေ့');
      const renamed = await send('PUT', '/categories/T-SEEDS', {
        name: 'မျိုးစေ့ များ',
        photo: PHOTO,
      });
      // sortOrder was not sent with the new name and keeps the 2 it was created with.
      expect(renamed.json()).toEqual({
        id: 'T-SEEDS',
        name: 'မျိုးစေ့ များ',
        photo: PHOTO,
        sortOrder: 2,
      });
      expect(await names()).toContain('မျိုးစေ့ များ');
      expect((await audits('categories', 'T-SEEDS')).map((row) => row.action)).toEqual([
        'create',
        'update',
      ]);
      expect((await send('POST', '/categories', { id: 'T-SEEDS', name: 'x' })).statusCode).toBe(
        409,
      );
    });
  });

  describe('product groups', () => {
    // The codes are given in an order that is neither that of the alphabet nor its reverse, so a
    // list sorted by code would fail here.
    it('keeps the products in the order given, on the placement given', async () => {
      const created = await send('POST', '/product-groups', {
        name: 'ဈေးကွက်',
        placement: 'zay',
        sortOrder: 1,
        productCodes: ['T-SLASH', 'T-UREA', 'T-SEED'],
      });
      expect(created.statusCode).toBe(201);
      const group = created.json();
      expect(group).toEqual({
        id: expect.any(Number),
        name: 'ဈေးကွက်',
        placement: 'zay',
        sortOrder: 1,
        productCodes: ['T-SLASH', 'T-UREA', 'T-SEED'],
      });
      const zay = async () =>
        (await appData('/mobileapp/list_zay')).data.list.find(
          (found: { sno: number }) => found.sno === group.id,
        );
      // Besides the order, this read leaves a kept reply for the reordering below to drop.
      expect((await zay()).products.map((p: { code: string }) => p.code)).toEqual([
        'T-SLASH',
        'T-UREA',
        'T-SEED',
      ]);

      const reordered = await send('PUT', `/product-groups/${group.id}`, {
        productCodes: ['T-SEED', 'T-SLASH'],
      });
      // The list sent replaces the old one as a whole: T-UREA was left out and is gone from the
      // group, not moved to its end.
      expect(reordered.json().productCodes).toEqual(['T-SEED', 'T-SLASH']);
      expect((await zay()).products.map((p: { code: string }) => p.code)).toEqual([
        'T-SEED',
        'T-SLASH',
      ]);
      expect((await send('GET', `/product-groups/${group.id}`)).json()).toEqual(reordered.json());
      const zayGroups = await list('product-groups', { filter: { placement: 'zay' } });
      // The group made in the products test sits on the home placement, so the filter must leave
      // this one alone.
      expect(zayGroups.json().map((found: { id: number }) => found.id)).toEqual([group.id]);

      const removed = await send('DELETE', `/product-groups/${group.id}`);
      // A removal answers with the record as it last was, the same one its audit row keeps as
      // before.
      expect(removed.json()).toEqual(reordered.json());
      expect(await zay()).toBeUndefined();
      expect((await send('GET', `/product-groups/${group.id}`)).statusCode).toBe(404);
      expect((await audits('product-groups', String(group.id))).at(-1)).toEqual({
        action: 'delete',
        operator_id: clerk.id,
        operator_username: clerk.username,
        before: reordered.json(),
        after: null,
      });
    });

    // The unknown code takes a look in the database to find. The repeated code and the placement
    // already fail the schema, so they give the general invalid_request.
    it.each([
      ['an unknown product', { productCodes: ['T-UREA', 'NONE'] }, 'unknown_product'],
      ['a product twice', { productCodes: ['T-UREA', 'T-UREA'] }, 'invalid_request'],
      ['another placement', { placement: 'sidebar' }, 'invalid_request'],
    ])('refuses a group with %s, writing nothing', async (_case, body, code) => {
      // The header ends in the total number of groups, so an equal header before and after shows
      // that none was added.
      const before = (await list('product-groups')).headers['content-range'];
      const reply = await send('POST', '/product-groups', {
        name: 'x',
        placement: 'home',
        ...body,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe(code);
      expect((await list('product-groups')).headers['content-range']).toBe(before);
    });
  });

  describe('banners', () => {
    // A "group" link names a category, not a product group: T-FERT is accepted and T-UREA, a
    // product, is not. The javascript: address is a well-formed URL, so it has to be refused for
    // its scheme.
    it.each([
      ['external_link', 'https://example.com/sale', 201],
      ['external_link', 'javascript:alert(1)', 400],
      ['external_link', 'not an address', 400],
      ['product', 'T-UREA', 201],
      ['product', 'NONE', 400],
      ['group', 'T-FERT', 201],
      ['group', 'T-UREA', 400],
    ])('a %s banner to %s: %i', async (bannertype, link, status) => {
      const reply = await send('POST', '/banners', {
        photo: PHOTO,
        title: 'ရောင်းချ',
        bannertype,
        link,
      });
      expect(reply.statusCode).toBe(status);
      if (status === 400) expect(reply.json().error.code).toBe('invalid_link');
    });

    it('shows a new banner, its change and its removal in the app at once', async () => {
      const banners = async () => (await appData('/mobileapp/banners')).data.list;
      // Read only to leave a kept reply before the banner is created.
      await banners();
      const created = (
        await send('POST', '/banners', {
          photo: PHOTO,
          title: 'အသစ်',
          bannertype: 'product',
          link: 'T-SEED',
          sortOrder: -1,
        })
      ).json();
      // The sort order of -1 puts it ahead of the banners made with the default 0, so it is found
      // at index 0. The app's form of a banner leaves the sort order out.
      expect((await banners())[0]).toEqual({
        id: created.id,
        photo: PHOTO,
        title: 'အသစ်',
        bannertype: 'product',
        link: 'T-SEED',
      });
      await send('PUT', `/banners/${created.id}`, { title: 'ပြင်ပြီး' });
      expect((await banners())[0].title).toBe('ပြင်ပြီး');
      const removed = await send('DELETE', `/banners/${created.id}`);
      expect(removed.json()).toMatchObject({ id: created.id, title: 'ပြင်ပြီး' });
      expect((await banners()).map((b: { id: number }) => b.id)).not.toContain(created.id);
      expect((await audits('banners', String(created.id))).map((row) => row.action)).toEqual([
        'create',
        'update',
        'delete',
      ]);
      // A second removal finds no record to report and answers 404 instead of succeeding quietly.
      expect((await send('DELETE', `/banners/${created.id}`)).statusCode).toBe(404);
    });
  });
});
