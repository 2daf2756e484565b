import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { FailureKind } from './failure';
import type { ProductCode, ProductRecord } from './records/catalogue';
import { newIdempotencyKey } from './request';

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

/** The most of one product an order may hold; the service refuses more. */
export const MAX_ORDER_QUANTITY = 9999;

/** Why the last order did not go through, kept until the next one is sent. */
export type OrderStop =
  | { kind: 'nothingToOrder' }
  | { kind: 'quantityTooLarge' }
  /** The product's name when the cart still holds the code the service named. */
  | { kind: 'productNotSold'; productName?: string }
  | { kind: 'tooManyLines' }
  | { kind: 'fieldTooLong'; field: 'name' | 'phone' | 'address' | 'remark' }
  | { kind: 'sessionEnded' }
  /** A refusal the app has no words of its own for. */
  | { kind: 'refused' }
  /**
   * No answer that says what happened: the order may have been placed. Sending it again under the
   * same key cannot place a second one.
   */
  | { kind: 'unanswered'; failure: UnansweredKind };

/** The failures after which an order may or may not have been placed. */
export type UnansweredKind = Extract<
  FailureKind,
  'noConnection' | 'timedOut' | 'cancelled' | 'busy' | 'tooManyRequests' | 'serviceFault'
>;

export type CartState = {
  cart: CartLine[];
  /**
   * The `Idempotency-Key` of the order this cart becomes: made with the cart's first line and kept
   * through every visit to the checkout and every resend, so that one cart places one order; ""
   * until the cart has a line again after an order was placed.
   */
  orderKey: string;
  /**
   * An order is on its way. Kept here rather than in the checkout, so no second order leaves while
   * it is, whichever screen the farmer opens.
   */
  isOrderSending: boolean;
  orderStop: OrderStop | null;
};

export type SaveCartPayload = { cart?: CartLine[] };

export function getDefaultCartState(): CartState {
  return { cart: [], orderKey: '', isOrderSending: false, orderStop: null };
}

export const shoppingCart = createSlice({
  name: 'shoppingCart',
  initialState: getDefaultCartState,
  reducers: {
    // Senders always hand over the complete new list; lines are never changed in place.
    saveCart: {
      reducer(
        state,
        action: PayloadAction<SaveCartPayload | undefined, string, { orderKey: string }>,
      ) {
        const cart = action.payload?.cart;
        if (cart === undefined) {
          console.log('Payload is undefined');
          return;
        }
        state.cart = cart;
        if (state.orderKey === '' && cart.length > 0) state.orderKey = action.meta.orderKey;
      },
      // A reducer makes nothing random: the key that the cart's first line would take comes along.
      prepare(payload?: SaveCartPayload) {
        return { payload, meta: { orderKey: newIdempotencyKey() } };
      },
    },
    resetCart() {
      return getDefaultCartState();
    },
    orderSending(state) {
      state.isOrderSending = true;
      state.orderStop = null;
    },
    /** The service has the order: the cart is emptied, and its next first line makes a new key. */
    orderPlaced(state) {
      state.cart = [];
      state.orderKey = '';
      state.isOrderSending = false;
      state.orderStop = null;
    },
    /** The order did not go through; the cart and its key stay for the next try. */
    orderStopped(state, action: PayloadAction<OrderStop>) {
      state.isOrderSending = false;
      state.orderStop = action.payload;
    },
  },
});

export const { saveCart, resetCart, orderSending, orderPlaced, orderStopped } =
  shoppingCart.actions;

export const shoppingCartReducer = shoppingCart.reducer;

export function getCart(state: { shoppingCart: CartState }): CartLine[] {
  const cart = state.shoppingCart.cart;
  if (!cart || cart.length === 0) console.log('Get Cart: undefined');
  return cart;
}

export const getOrderKey = (state: { shoppingCart: CartState }): string =>
  state.shoppingCart.orderKey;

export const isOrderSending = (state: { shoppingCart: CartState }): boolean =>
  state.shoppingCart.isOrderSending;

export const getOrderStop = (state: { shoppingCart: CartState }): OrderStop | null =>
  state.shoppingCart.orderStop;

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
