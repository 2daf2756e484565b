import { configureStore } from '@reduxjs/toolkit';
import {
  getCart,
  getDefaultCartState,
  getOrderKey,
  getOrderStop,
  isOrderSending,
  orderPlaced,
  orderSending,
  orderStopped,
  resetCart,
  saveCart,
  setCartQuantity,
  shoppingCartReducer,
  summarizeCart,
  type CartLine,
  type CartRewrite,
} from './cart';
import type { ProductRecord } from './records/catalogue';

const line = (code: number, quantity: number, expire = Date.now() + 86400000): CartLine => ({
  product: { code, name: 'p' + code, price: 1000, description: '' },
  code,
  quantity,
  expire,
  price: 0,
});

function newStore() {
  return configureStore({ reducer: { shoppingCart: shoppingCartReducer } });
}

describe('shopping cart', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('starts empty and replaces the whole list on saveCart', () => {
    const store = newStore();
    expect(getCart(store.getState())).toEqual([]);
    const first = [line(1, 2), line(2, 0)];
    store.dispatch(saveCart({ cart: first }));
    expect(getCart(store.getState())).toEqual(first);
    const second = [line(2, 5)];
    store.dispatch(saveCart({ cart: second }));
    expect(getCart(store.getState())).toEqual(second);
  });

  it('empties the cart with an empty list, and ignores a payload without cart', () => {
    const store = newStore();
    store.dispatch(saveCart({ cart: [line(1, 1)] }));
    store.dispatch(saveCart({}));
    expect(log).toHaveBeenCalledWith('Payload is undefined');
    expect(getCart(store.getState())).toHaveLength(1);
    store.dispatch(saveCart());
    expect(getCart(store.getState())).toHaveLength(1);
    store.dispatch(saveCart({ cart: [] }));
    expect(getCart(store.getState())).toEqual([]);
  });

  it('logs "Get Cart: undefined" on every read of an empty cart only', () => {
    const store = newStore();
    expect(getCart(store.getState())).toEqual([]);
    expect(getCart(store.getState())).toEqual([]);
    expect(log.mock.calls.filter(([text]) => text === 'Get Cart: undefined')).toHaveLength(2);
    log.mockClear();
    store.dispatch(saveCart({ cart: [line(1, 0)] }));
    getCart(store.getState());
    expect(log).not.toHaveBeenCalledWith('Get Cart: undefined');
  });

  it('keeps lines past their 24-hour mark', () => {
    const store = newStore();
    const stale = line(3, 4, Date.now() - 1);
    store.dispatch(saveCart({ cart: [stale] }));
    expect(getCart(store.getState())).toEqual([stale]);
  });

  it('returns to a fresh empty state on resetCart', () => {
    const store = newStore();
    store.dispatch(saveCart({ cart: [line(1, 1)] }));
    store.dispatch(resetCart());
    expect(store.getState().shoppingCart).toEqual(getDefaultCartState());
    expect(getDefaultCartState()).not.toBe(getDefaultCartState());
  });
});

describe('the order key', () => {
  type Step = 'add a line' | 'change lines' | 'empty the list' | 'send' | 'stop' | 'place';
  const steps: Record<Step, (store: ReturnType<typeof newStore>) => void> = {
    'add a line': (store) =>
      store.dispatch(saveCart({ cart: [...getCart(store.getState()), line(9, 1)] })),
    'change lines': (store) => store.dispatch(saveCart({ cart: [line(1, 3), line(2, 0)] })),
    'empty the list': (store) => store.dispatch(saveCart({ cart: [] })),
    send: (store) => store.dispatch(orderSending()),
    stop: (store) => store.dispatch(orderStopped({ kind: 'unanswered', failure: 'noConnection' })),
    place: (store) => store.dispatch(orderPlaced()),
  };
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('is absent until the cart has a line, and made with the first one', () => {
    const store = newStore();
    expect(getOrderKey(store.getState())).toBe('');
    store.dispatch(saveCart({ cart: [] }));
    expect(getOrderKey(store.getState())).toBe('');
    steps['add a line'](store);
    expect(getOrderKey(store.getState())).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
  });

  // "kept": the key after the steps is the one the first line made; "renewed": a different one.
  it.each<[string, 'kept' | 'renewed' | 'none', Step[]]>([
    ['new quantities and lines', 'kept', ['change lines', 'add a line']],
    ['a list emptied by hand', 'kept', ['empty the list', 'add a line']],
    ['an order that got no answer, sent again', 'kept', ['send', 'stop', 'send', 'stop']],
    ['a placed order, before a new line', 'none', ['send', 'place']],
    ['a placed order, then a new first line', 'renewed', ['send', 'place', 'add a line']],
  ])('across %s: %s', (_, expected, sequence) => {
    const store = newStore();
    steps['add a line'](store);
    const first = getOrderKey(store.getState());
    for (const step of sequence) steps[step](store);
    const key = getOrderKey(store.getState());
    if (expected === 'kept') expect(key).toBe(first);
    if (expected === 'none') expect(key).toBe('');
    if (expected === 'renewed') expect([key === first, key.length > 0]).toEqual([false, true]);
  });

  it('marks the order on its way until it is placed or stopped, and keeps why it stopped', () => {
    const store = newStore();
    steps['add a line'](store);
    steps.send(store);
    expect([isOrderSending(store.getState()), getOrderStop(store.getState())]).toEqual([
      true,
      null,
    ]);
    store.dispatch(orderStopped({ kind: 'tooManyLines' }));
    expect([isOrderSending(store.getState()), getOrderStop(store.getState())]).toEqual([
      false,
      { kind: 'tooManyLines' },
    ]);
    expect(getCart(store.getState())).toHaveLength(1);
    // A new send forgets the last stop; a placed order empties the cart.
    steps.send(store);
    expect(getOrderStop(store.getState())).toBeNull();
    steps.place(store);
    expect(store.getState().shoppingCart).toEqual(getDefaultCartState());
  });
});

describe('setCartQuantity', () => {
  const NOW = 1_700_000_000_000;
  const DAY = 86400000;
  const rice: ProductRecord = { code: 1, name: 'rice seed', price: 1500, description: '' };
  const pump: ProductRecord = { code: 'B2', name: 'pump', price: 250000, description: '' };
  const hoe: ProductRecord = { code: 3, name: 'hoe', price: 40, description: '' };
  const at = (
    product: ProductRecord,
    quantity: number,
    expire: number,
    price: number,
  ): CartLine => ({
    product,
    code: product.code,
    quantity,
    expire,
    price,
  });
  // A line the cart screen wrote (real price) and one the details page wrote (price 0).
  const cart = [at(rice, 2, 5, 1500), at(pump, 1, 7, 0)];

  it.each<[string, CartLine[], ProductRecord, number, CartRewrite, CartLine[] | null]>([
    ['details, empty cart: one new line', [], rice, 1, 'details', [at(rice, 1, NOW + DAY, 0)]],
    [
      'details: price 0 on every line, a new expire on the changed one only',
      cart,
      pump,
      3,
      'details',
      [at(rice, 2, 5, 0), at(pump, 3, NOW + DAY, 0)],
    ],
    [
      'details: a product without a line goes to the end, also at 0',
      cart,
      hoe,
      0,
      'details',
      [at(rice, 2, 5, 0), at(pump, 1, 7, 0), at(hoe, 0, NOW + DAY, 0)],
    ],
    [
      'details: set to 0 keeps the line',
      cart,
      rice,
      0,
      'details',
      [at(rice, 0, NOW + DAY, 0), at(pump, 1, 7, 0)],
    ],
    ['cart, empty cart: nothing', [], rice, 1, 'cart', null],
    [
      'cart: each line priced from its product',
      cart,
      rice,
      3,
      'cart',
      [at(rice, 3, NOW + DAY, 1500), at(pump, 1, 7, 250000)],
    ],
    [
      'cart: set to 0 keeps the line',
      cart,
      pump,
      0,
      'cart',
      [at(rice, 2, 5, 1500), at(pump, 0, NOW + DAY, 250000)],
    ],
    [
      'cart: a line that matches nothing is appended priced',
      cart,
      hoe,
      2,
      'cart',
      [at(rice, 2, 5, 1500), at(pump, 1, 7, 250000), at(hoe, 2, NOW + DAY, 40)],
    ],
  ])('%s', (_, before, product, quantity, variant, after) => {
    const untouched = JSON.stringify(before);
    expect(setCartQuantity(before, product, quantity, variant, NOW)).toEqual(after);
    expect(JSON.stringify(before)).toBe(untouched);
  });

  it.each<CartRewrite>(['details', 'cart'])(
    '%s: the matching line keeps the product record it holds',
    (variant) => {
      const renamed = { ...rice, name: 'rice seed (new pack)', price: 1800 };
      const [line] = setCartQuantity([at(rice, 1, 5, 0)], renamed, 2, variant, NOW) ?? [];
      expect(line.product).toBe(rice);
      expect(line.price).toBe(variant === 'cart' ? 1500 : 0);
    },
  );

  it('stamps the phone clock when no time is given', () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    expect(setCartQuantity([], hoe, 1, 'details')[0].expire).toBe(NOW + DAY);
    jest.restoreAllMocks();
  });
});

describe('summarizeCart', () => {
  const product = (code: number, price: number): ProductRecord => ({
    code,
    name: 'p' + code,
    price,
    description: '',
  });
  const priced = (code: number, price: number, quantity: number): CartLine => ({
    product: product(code, price),
    code,
    quantity,
    expire: 0,
    price: 0,
  });
  it.each([
    ['empty', [], { count: 0, total: 0 }],
    ['lines at 0 only', [priced(1, 5000, 0), priced(2, 100, 0)], { count: 0, total: 0 }],
    [
      'unit price from the product, not the line',
      [priced(1, 2500, 2), priced(2, 1000.5, 3)],
      { count: 5, total: 8001.5 },
    ],
  ])('%s', (_, lines, expected) => {
    expect(summarizeCart(lines)).toEqual(expected);
  });
});
