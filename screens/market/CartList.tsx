import { FlatList, StyleSheet } from 'react-native';

import type { CartLine } from '../../common/cart';
import { LABELS, labelText } from '../../common/labels';
import { WideButton } from '../../components/form/WideButton';
import { CartListItem } from './CartListItem';
import { TotalCard } from './TotalCard';

type CartListProps = {
  cartItems: CartLine[];
  total: number;
  updateCart: (cartItem: CartLine, quantity: number) => void;
  onCheckout: () => void;
};

/** The cart's lines, the total card and the order button, which is always enabled. */
export function CartList({ cartItems, total, updateCart, onCheckout }: CartListProps) {
  return (
    <FlatList
      testID="cart-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={cartItems}
      keyExtractor={(line) => String(line.product.code)}
      renderItem={({ item }) => <CartListItem cartItem={item} updateCart={updateCart} />}
      ListFooterComponent={
        <>
          <TotalCard total={total} />
          <WideButton
            testID="order-now"
            shape="wide"
            label={labelText(LABELS.ORDER_NOW)}
            onPress={onCheckout}
          />
        </>
      }
    />
  );
}

export default CartList;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: '5%' },
});
