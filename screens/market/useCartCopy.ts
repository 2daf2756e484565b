import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getCart, type CartLine } from '../../common/cart';
import { useAppSelector } from '../../common/store';

const EMPTY_CART: CartLine[] = [];

/**
 * The screen's own copy of the store's cart for its cart summary (`reloadCart`), taken again
 * whenever the store's cart changes and each time the screen gains focus.
 */
export function useCartCopy(): CartLine[] {
  const navigation = useNavigation();
  const cart = useAppSelector(getCart);
  const [cartCopy, setCartCopy] = useState<CartLine[]>(EMPTY_CART);
  const latestCart = useRef(cart);
  latestCart.current = cart;

  const reloadCart = useCallback(() => {
    const current = latestCart.current;
    setCartCopy(current && current.length > 0 ? current : EMPTY_CART);
  }, []);

  useEffect(reloadCart, [cart, reloadCart]);
  useEffect(() => navigation.addListener('focus', reloadCart), [navigation, reloadCart]);
  return cartCopy;
}
