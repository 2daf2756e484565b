import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { ProductCode, ProductRecord } from './records/catalogue';

export type CartLine = {
  /** The whole record as it was when the line was last set; totals use its price. */
  product: ProductRecord;
  /** Same as product.code: a product has at most one line. */
  code: ProductCode;
  /** Whole number, 0 or more; a line set to 0 stays in the list. */
  quantity: number;
  /** Last quantity change + 24 h, in ms since the epoch. Stamped, never acted upon. */
  expire: number;
  price: number;
};

export type CartState = { cart: CartLine[] };

export type SaveCartPayload = { cart?: CartLine[] };

export function getDefaultCartState(): CartState {
  return { cart: [] };
}

export const shoppingCart = createSlice({
  name: 'shoppingCart',
  initialState: getDefaultCartState,
  reducers: {
    // Senders always hand over the complete new list; lines are never changed in place.
    saveCart(state, action: PayloadAction<SaveCartPayload | undefined>) {
      const cart = action.payload?.cart;
      if (cart === undefined) {
        console.log('Payload is undefined');
        return;
      }
      state.cart = cart;
    },
    resetCart() {
      return getDefaultCartState();
    },
  },
});

export const { saveCart, resetCart } = shoppingCart.actions;

export const shoppingCartReducer = shoppingCart.reducer;

export function getCart(state: { shoppingCart: CartState }): CartLine[] {
  const cart = state.shoppingCart.cart;
  if (!cart || cart.length === 0) console.log('Get Cart: undefined');
  return cart;
}

/** How long a line's stamp reaches past its last quantity change. */
export const CART_LINE_LIFETIME_MS = 86400000;

/**
 * Where the rewrite runs: 'details' (the product page) writes price 0 on every line and starts a
 * cart when there is none; 'cart' (the cart screen) writes each line's own product price and leaves
 * an empty cart alone.
 */
export type CartRewrite = 'details' | 'cart';

/**
 * The cart with `product`'s quantity set, as a new list to hand to saveCart. The walk keeps the
 * cart's order and removes nothing (a line set to 0 stays); the matching line keeps its own stored
 * product and code and gets a fresh expire, every other line keeps product, code, quantity and
 * expire; a product without a line is appended. On the cart screen `product` is the given line's
 * product, and an empty cart gives null: nothing to dispatch.
 */
export function setCartQuantity(
  cart: readonly CartLine[],
  product: ProductRecord,
  quantity: number,
  variant: 'details',
  now?: number,
): CartLine[];
export function setCartQuantity(
  cart: readonly CartLine[],
  product: ProductRecord,
  quantity: number,
  variant: CartRewrite,
  now?: number,
): CartLine[] | null;
export function setCartQuantity(
  cart: readonly CartLine[],
  product: ProductRecord,
  quantity: number,
  variant: CartRewrite,
  now: number = Date.now(),
): CartLine[] | null {
  if (variant === 'cart' && cart.length === 0) return null;
  const priceOf = (line: { product: ProductRecord }): number =>
    variant === 'details' ? 0 : line.product.price;
  const expire = now + CART_LINE_LIFETIME_MS;
  let isFound = false;
  const next = cart.map((line): CartLine => {
    if (line.product.code !== product.code) {
      return {
        product: line.product,
        code: line.code,
        quantity: line.quantity,
        expire: line.expire,
        price: priceOf(line),
      };
    }
    isFound = true;
    return { product: line.product, code: line.code, quantity, expire, price: priceOf(line) };
  });
  if (!isFound)
    next.push({ product, code: product.code, quantity, expire, price: priceOf({ product }) });
  return next;
}

/** Units in the cart and what they cost; lines set to 0 stay in the cart and add nothing. */
export function summarizeCart(cart: readonly CartLine[]): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const line of cart) {
    count += line.quantity;
    total += line.product.price * line.quantity;
  }
  return { count, total };
}
