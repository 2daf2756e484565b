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
