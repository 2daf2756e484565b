import { StyleSheet, View } from 'react-native';

import type { CatalogueStackScreenProps } from '../../app/routes';
import {
  getCart,
  saveCart,
  setCartQuantity,
  summarizeCart,
  type CartLine,
} from '../../common/cart';
import { showAlert } from '../../common/dialogs';
import { LABELS, labelText } from '../../common/labels';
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

  // A cart without a unit to order has no checkout to go to; the service would refuse it anyway.
  const onCheckout = () => {
    if (summarizeCart(cartItems).count === 0) {
      showAlert(labelText(LABELS.ORDER_NOTHING_TO_ORDER));
      return;
    }
    navigation.navigate('Checkout', { currentStack });
  };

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
