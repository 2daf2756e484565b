import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CatalogueStackScreenProps } from '../../app/routes';
import {
  getCart,
  saveCart,
  setCartQuantity,
  summarizeCart,
  type CartLine,
} from '../../common/cart';
import { useAppDispatch, useAppSelector } from '../../common/store';
import { COLORS } from '../../common/theme';

import { CartList } from './CartList';

export function CartScreen({ navigation, route }: CatalogueStackScreenProps<'CartDetails'>) {
  const { currentStack } = route.params;
  const cart = useAppSelector(getCart);
  const dispatch = useAppDispatch();
  const [cartItems, setCartItems] = useState<CartLine[]>([]);
  const [total, setTotal] = useState(0);

  // Cart sync: the lines and total follow the store, whichever screen changed it.
  useEffect(() => {
    const lines = cart && cart.length > 0 ? cart : [];
    setCartItems(lines);
    setTotal(summarizeCart(lines).total);
  }, [cart]);

  // The cart screen's rewrite: every line takes its product's price; nothing happens on an empty
  // cart.
  const updateCart = (cartItem: CartLine, quantity: number) => {
    if (cartItems.length === 0) return;
    const next = setCartQuantity(cartItems, cartItem.product, quantity, 'cart');
    if (!next) return;
    setCartItems(next);
    dispatch(saveCart({ cart: next }));
  };

  const onCheckout = () => navigation.navigate('Checkout', { currentStack });

  return (
    <View style={styles.page}>
      <CartList
        cartItems={cartItems}
        total={total}
        updateCart={updateCart}
        onCheckout={onCheckout}
      />
    </View>
  );
}

export default CartScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
});
