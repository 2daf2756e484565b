import { ZawgyiConverter } from 'myanmar-tools';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { centralTestApp, seedProducts, type SignedIn, signIn } from './test-helpers';

describeEachDatabase('orders', (database) => {
  let app: ServiceInstance;
  let buyer: SignedIn;
  let other: SignedIn;

  beforeAll(async () => {
    await seedProducts(database.db);
    app = await centralTestApp(database);
    buyer = await signIn(app);
    other = await signIn(app);
  });
  afterAll(() => app.close());

  const order = (payload: unknown, token = buyer.token) =>
    app.inject({
      method: 'POST',
      url: '/mobileapp/addorder',
      headers: { auth: token },
      payload: payload as object,
    });
  const base = { name: 'ဦးမောင်မောင်', phone: '0912345678', address: 'တောင်ကြီး', remark: '' };
  const orderCount = async () =>
    Number(
      (
        await database.db
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('prices the order from the catalogue, whatever prices the client sends, and drops lines of 0', async () => {
    const response = await order({
      ...base,
      total: 1,
      items: [
        { code: 'T-UREA', quantity: 2, price: 1 },
        { code: 'T-SEED', quantity: 3, product: { price: 0.01 } },
        { code: 'T-SLASH', quantity: 0 },
      ],
    });
    expect(response.statusCode).toBe(200);
    const placed = response.json().data.order;
    expect(placed).toMatchObject({ status: 1, total: 2 * 45000 + 3 * 1500.5 });
    expect(placed.createdat).toMatch(/^\d{4}-\d{2}-\d{2}T/);

    const list = await app.inject({
      method: 'GET',
      url: '/mobileapp/orderlist',
      headers: { auth: buyer.token },
    });
    expect(list.json().data.list).toEqual([placed]);

    const details = await app.inject({
      method: 'GET',
      url: `/mobileapp/orderdetails/${placed.uniq_idx}`,
      headers: { auth: buyer.token },
    });
    expect(details.statusCode).toBe(200);
    expect(details.json().data.order).toMatchObject({
      total: 94501.5,
      items: [
        { code: 'T-UREA', name: 'ယူရီးယား မြေဩဇာ', price: 45000, quantity: 2 },
        { code: 'T-SEED', name: 'စပါးမျိုး', price: 1500.5, quantity: 3 },
      ],
    });
  });

  it('takes an order of the most lines with the longest texts, escaped and indented, though most routes take a few KB', async () => {
    const longText = 'တ'.repeat(1000);
    const items = Array.from({ length: 100 }, (_, n) => ({
      code: n % 2 ? 'T-UREA' : 'T-SEED',
      quantity: 1,
    }));
    const payload = JSON.stringify(
      { ...base, name: longText.slice(0, 200), address: longText, remark: longText, items },
      null,
      2,
    ).replace(/[^ -~\n]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
    expect(payload.length).toBeGreaterThan(16 * 1024);
    const response = await app.inject({
      method: 'POST',
      url: '/mobileapp/addorder',
      headers: { auth: buyer.token, 'content-type': 'application/json' },
      payload,
    });
    expect(response.statusCode).toBe(200);
  });

  it('keeps each user’s orders to that user: another’s order id answers 404', async () => {
    const placed = (await order({ ...base, items: [{ code: 'T-UREA', quantity: 1 }] })).json().data
      .order;
    const theirs = await app.inject({
      method: 'GET',
      url: `/mobileapp/orderdetails/${placed.uniq_idx}`,
      headers: { auth: other.token },
    });
    expect(theirs.statusCode).toBe(404);
    const missing = await app.inject({
      method: 'GET',
      url: '/mobileapp/orderdetails/987654',
      headers: { auth: other.token },
    });
    expect(theirs.json()).toEqual(missing.json());
    for (const id of ['999999999999', '0', 'abc', '-1']) {
      const odd = await app.inject({
        method: 'GET',
        url: `/mobileapp/orderdetails/${id}`,
        headers: { auth: other.token },
      });
      expect(odd.statusCode).toBe(404);
    }
    const list = await app.inject({
      method: 'GET',
      url: '/mobileapp/orderlist',
      headers: { auth: other.token },
    });
    expect(list.json().data.list).toEqual([]);
  });

  it('stores the contact texts of an order typed in Zawgyi in Unicode', async () => {
    const name = 'ဒေါ်ခင်မြင့်';
    const address = 'ကျောက်ဆည်မြို့၊ အမှတ် ၅ ရပ်ကွက်';
    const zawgyi = new ZawgyiConverter();
    expect(zawgyi.unicodeToZawgyi(address)).not.toBe(address);
    const placed = await order({
      ...base,
      name: zawgyi.unicodeToZawgyi(name),
      address: zawgyi.unicodeToZawgyi(address),
      items: [{ code: 'T-SEED', quantity: 1 }],
    });
    expect(placed.statusCode).toBe(200);
    const details = await app.inject({
      method: 'GET',
      url: `/mobileapp/orderdetails/${placed.json().data.order.uniq_idx}`,
      headers: { auth: buyer.token },
    });
    expect(details.json().data.order).toMatchObject({ name, address });
  });

  it('fills empty contact fields from the profile', async () => {
    const placed = (
      await order({
        name: '',
        phone: '',
        address: '',
        remark: '',
        items: [{ code: 'T-SEED', quantity: 1 }],
      })
    ).json().data.order;
    const details = await app.inject({
      method: 'GET',
      url: `/mobileapp/orderdetails/${placed.uniq_idx}`,
      headers: { auth: buyer.token },
    });
    expect(details.json().data.order).toMatchObject({ name: 'ဦးမောင်မောင်', phone: buyer.mobile });
  });

  it.each([
    ['no lines', { ...base, items: [] }],
    ['only lines of 0', { ...base, items: [{ code: 'T-UREA', quantity: 0 }] }],
    [
      'an unknown product',
      {
        ...base,
        items: [
          { code: 'T-UREA', quantity: 1 },
          { code: 'NO-SUCH', quantity: 1 },
        ],
      },
    ],
    ['a negative quantity', { ...base, items: [{ code: 'T-UREA', quantity: -1 }] }],
    ['a fractional quantity', { ...base, items: [{ code: 'T-UREA', quantity: 1.5 }] }],
    ['a quantity as text', { ...base, items: [{ code: 'T-UREA', quantity: '2' }] }],
    ['a huge quantity', { ...base, items: [{ code: 'T-UREA', quantity: 1e9 }] }],
    [
      'repeated lines adding up past the limit',
      {
        ...base,
        items: [
          { code: 'T-UREA', quantity: 9999 },
          { code: 'T-UREA', quantity: 1 },
        ],
      },
    ],
    [
      'a missing field',
      { name: 'x', phone: 'y', address: 'z', items: [{ code: 'T-UREA', quantity: 1 }] },
    ],
    ['items that are not a list', { ...base, items: { code: 'T-UREA', quantity: 1 } }],
  ])('refuses %s with a 400 and writes nothing', async (_case, payload) => {
    const before = await orderCount();
    const response = await order(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toEqual(expect.any(String));
    expect(await orderCount()).toBe(before);
  });

  it('needs a session to order', async () => {
    const response = await order({ ...base, items: [{ code: 'T-UREA', quantity: 1 }] }, '');
    expect(response.statusCode).toBe(401);
  });
});
