import { randomUUID } from 'node:crypto';
import { ZawgyiConverter } from 'myanmar-tools';
import { IDEMPOTENCY_KEEP_MS } from '../core/idempotency';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import {
  centralTestApp,
  seedProducts,
  type SignedIn,
  signIn,
  type TestClock,
  testClock,
} from './test-helpers';

describeEachDatabase('orders', (database) => {
  let app: ServiceInstance;
  let clock: TestClock;
  let buyer: SignedIn;
  let other: SignedIn;

  beforeAll(async () => {
    await seedProducts(database.db);
    clock = testClock();
    app = await centralTestApp(database, clock);
    buyer = await signIn(app);
    other = await signIn(app);
  });
  afterAll(() => app.close());

  const order = (payload: unknown, token = buyer.token, key?: string) =>
    app.inject({
      method: 'POST',
      url: '/mobileapp/addorder',
      headers: { auth: token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
      payload: payload as object,
    });
  const base = { name: 'ဦးမောင်မောင်', phone: '0912345678', address: 'တောင်ကြီး', remark: '' };
  const rowCount = async (table: 'orders' | 'order_items') =>
    Number(
      (
        await database.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const orderCount = () => rowCount('orders');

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

  describe('with an Idempotency-Key', () => {
    const cart = { ...base, items: [{ code: 'T-UREA', quantity: 2 }] };
    const ordersOf = async (user: SignedIn) =>
      (
        await app.inject({
          method: 'GET',
          url: '/mobileapp/orderlist',
          headers: { auth: user.token },
        })
      ).json().data.list;
    const itemCount = async (orderId: number) =>
      Number(
        (
          await database.db
            .selectFrom('order_items')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('order_id', '=', orderId)
            .executeTakeFirstOrThrow()
        ).n,
      );

    it('places one order for 20 requests sent at once with one key, and answers each with it', async () => {
      const key = randomUUID();
      const before = await orderCount();
      const replies = await Promise.all(
        Array.from({ length: 20 }, () => order(cart, buyer.token, key)),
      );
      expect(replies.map((reply) => reply.statusCode)).toEqual(Array(20).fill(200));
      expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
      const placed = replies[0].json().data.order;
      expect(placed).toMatchObject({ uniq_idx: expect.any(Number), status: 1, total: 90000 });
      expect(await orderCount()).toBe(before + 1);
      expect(await itemCount(placed.uniq_idx)).toBe(1);
      expect((await ordersOf(buyer))[0]).toEqual(placed);

      // A repeat after a lost reply, later on, still answers with the same order.
      clock.advance(60 * 60 * 1000);
      const again = await order(cart, buyer.token, key);
      expect(again.statusCode).toBe(200);
      expect(again.body).toBe(replies[0].body);
      expect(await orderCount()).toBe(before + 1);
    });

    it('writes nothing for an order whose key the user already holds, not even its lines', async () => {
      // What a request that loses the race meets at the unique index, on either database.
      const key = { key: randomUUID(), hash: 'h' };
      const placed = {
        userId: Number(buyer.userId),
        ...base,
        lines: [{ code: 'T-SEED', name: 'စပါးမျိုး', price: 1500.5, quantity: 1, lineTotal: 1500.5 }],
        total: 1500.5,
        createdAt: new Date(clock.now).toISOString(),
      };
      const first = await app.repos.orders.create(placed, database.db, key);
      const before = [await orderCount(), await rowCount('order_items')];
      await expect(app.repos.orders.create(placed, database.db, key)).resolves.toBeUndefined();
      expect([await orderCount(), await rowCount('order_items')]).toEqual(before);
      expect(await app.repos.orders.byKey(placed.userId, key.key)).toEqual({
        hash: 'h',
        reply: first,
      });
    });

    it('takes the same body with its keys in another order as the same request', async () => {
      const key = randomUUID();
      const first = await order(cart, buyer.token, key);
      const { items, remark, address, phone, name } = cart;
      const reordered = await order({ items, remark, address, phone, name }, buyer.token, key);
      expect(reordered.statusCode).toBe(200);
      expect(reordered.json()).toEqual(first.json());
    });

    it.each([
      ['another quantity', { ...cart, items: [{ code: 'T-UREA', quantity: 3 }] }],
      ['another remark', { ...cart, remark: 'မနက်ဖြန် ပို့ပေးပါ' }],
      ['an added line', { ...cart, items: [...cart.items, { code: 'T-SEED', quantity: 1 }] }],
    ])('refuses the key again with %s: 409, and places nothing', async (_case, changed) => {
      const key = randomUUID();
      const first = await order(cart, buyer.token, key);
      expect(first.statusCode).toBe(200);
      const before = await orderCount();
      const reused = await order(changed, buyer.token, key);
      expect(reused.statusCode).toBe(409);
      expect(reused.json().error.code).toBe('idempotency_key_reused');
      expect(await orderCount()).toBe(before);
      // The first body is still answered with its order.
      expect((await order(cart, buyer.token, key)).body).toBe(first.body);
    });

    it('places an order for each request without a key, as before', async () => {
      const before = await orderCount();
      const [first, second] = [await order(cart), await order(cart)];
      expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
      expect(first.json().data.order.uniq_idx).not.toBe(second.json().data.order.uniq_idx);
      expect(await orderCount()).toBe(before + 2);
    });

    it.each([
      ['empty', ''],
      ['7 characters', 'abcdefg'],
      ['129 characters', 'k'.repeat(129)],
      ['a blank', 'order key 1'],
      ['a dot', 'order.key.1'],
      ['a Burmese letter', 'order-key-က'],
      ['two keys in one header', `${'a'.repeat(8)}, ${'b'.repeat(8)}`],
    ])('refuses a key that is %s with a 400 and places nothing', async (_case, key) => {
      const before = await orderCount();
      const reply = await order(cart, buyer.token, key);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe('invalid_idempotency_key');
      expect(await orderCount()).toBe(before);
    });

    it.each([
      ['8 characters', 'Ab3_-xyz'],
      ['128 characters', 'a1B2_-'.repeat(21) + 'zz'],
    ])('takes a key of %s', async (_case, key) => {
      expect((await order(cart, buyer.token, key)).statusCode).toBe(200);
    });

    it('keeps keys per user: two users with one key each get their own order', async () => {
      const key = randomUUID();
      const [mine, theirs] = await Promise.all([
        order(cart, buyer.token, key),
        order({ ...cart, remark: 'another body' }, other.token, key),
      ]);
      expect([mine.statusCode, theirs.statusCode]).toEqual([200, 200]);
      const [mineOrder, theirOrder] = [mine.json().data.order, theirs.json().data.order];
      expect(mineOrder.uniq_idx).not.toBe(theirOrder.uniq_idx);
      expect(
        (await ordersOf(other)).map((placed: { uniq_idx: number }) => placed.uniq_idx),
      ).toEqual(expect.arrayContaining([theirOrder.uniq_idx]));
      expect(
        (await ordersOf(buyer)).map((placed: { uniq_idx: number }) => placed.uniq_idx),
      ).not.toContain(theirOrder.uniq_idx);
    });

    it('does not keep the key of a refused order: the corrected order with it is placed', async () => {
      const key = randomUUID();
      const refused = await order(
        { ...cart, items: [{ code: 'NO-SUCH', quantity: 1 }] },
        buyer.token,
        key,
      );
      expect(refused.statusCode).toBe(400);
      const placed = await order(cart, buyer.token, key);
      expect(placed.statusCode).toBe(200);
    });

    it('keeps a key a day; the sweep then forgets it and the key places a new order', async () => {
      const key = randomUUID();
      const first = (await order(cart, buyer.token, key)).json().data.order;
      const sweep = () =>
        app.repos.orders.forgetKeysBefore(new Date(clock.now - IDEMPOTENCY_KEEP_MS).toISOString());

      clock.advance(IDEMPOTENCY_KEEP_MS - 60 * 1000);
      await sweep();
      expect((await order(cart, buyer.token, key)).json().data.order).toEqual(first);

      clock.advance(2 * 60 * 1000);
      await sweep();
      const later = (await order(cart, buyer.token, key)).json().data.order;
      expect(later.uniq_idx).not.toBe(first.uniq_idx);
      // The order itself stays.
      expect(
        (await ordersOf(buyer)).map((placed: { uniq_idx: number }) => placed.uniq_idx),
      ).toEqual(expect.arrayContaining([first.uniq_idx, later.uniq_idx]));
    });
  });

  it('needs a session to order', async () => {
    const response = await order({ ...base, items: [{ code: 'T-UREA', quantity: 1 }] }, '');
    expect(response.statusCode).toBe(401);
  });
});
