import { useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';

import { getCart, type CartLine } from '../../common/cart';
import { SessionStore } from '../../common/session';
import { useAppSelector } from '../../common/store';

const EMPTY_CART: CartLine[] = [];

/** refreshAll's store read; an unreadable store leaves everything as it is. */
function readStoredMobile(onRead: (mobile: string | null) => void): void {
  SessionStore.getItem('mobile').then(onRead, (error: unknown) =>
    console.log("Keychain couldn't be accessed!", error),
  );
}

/**
 * The screen's own copy of the store's cart for its cart summary, taken again on every change of
 * the store's cart and each time the screen gains focus, and only while a phone number is stored:
 * without one (a sign-out elsewhere) the screen leaves instead.
 */
export function useHomeCart(forceLogout: () => void): CartLine[] {
  const navigation = useNavigation();
  const cart = useAppSelector(getCart);
  const [cartCopy, setCartCopy] = useState<CartLine[]>(EMPTY_CART);

  // refreshAll, once the store has answered: the cart as it is then, not as it was when the read
  // began.
  const onStoredMobile = useEffectEvent((mobile: string | null) => {
    if (mobile) setCartCopy(cart && cart.length > 0 ? cart : EMPTY_CART);
    else forceLogout();
  });

  useEffect(() => readStoredMobile((mobile) => onStoredMobile(mobile)), [cart]);
  useEffect(
    () =>
      navigation.addListener('focus', () => readStoredMobile((mobile) => onStoredMobile(mobile))),
    [navigation],
  );

  return cartCopy;
}
