import { getCart, type CartLine } from '../../common/cart';
import { useAppSelector } from '../../common/store';

const EMPTY_CART: CartLine[] = [];

/**
 * The screen's copy of the store's cart for its cart summary (`reloadCart`): the store's cart when
 * it holds a line, otherwise an empty list. Taken at every render, it follows each change of the
 * store's cart and is current whenever the screen gains focus.
 */
export function useCartCopy(): CartLine[] {
  const cart = useAppSelector(getCart);
  return cart && cart.length > 0 ? cart : EMPTY_CART;
}
