import { configureStore } from '@reduxjs/toolkit';
import { getCart, getDefaultCartState, resetCart, saveCart, shoppingCartReducer, type CartLine } from './cart';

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
    expect(store.getState().shoppingCart).toEqual({ cart: [] });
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
