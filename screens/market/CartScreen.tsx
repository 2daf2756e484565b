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

const NO_LINES: CartLine[] = [];

export function CartScreen({ navigation, route }: CatalogueStackScreenProps<'CartDetails'>) {
  const { currentStack } = route.params;
  const cart = useAppSelector(getCart);
  const dispatch = useAppDispatch();
  // Cart sync: the lines and total follow the store, whichever screen changed it.
  const cartItems = cart && cart.length > 0 ? cart : NO_LINES;
  const { total } = summarizeCart(cartItems);

  // The cart screen's rewrite: every line takes its product's price; nothing happens on an empty
  // cart.
  const updateCart = (cartItem: CartLine, quantity: number) => {
    if (cartItems.length === 0) return;
    const next = setCartQuantity(cartItems, cartItem.product, quantity, 'cart');
    if (!next) return;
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
