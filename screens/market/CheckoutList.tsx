import { StyleSheet, View } from 'react-native';

import type { CartLine } from '../../common/cart';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';
import { OrderLineRow } from './OrderLineRow';
import { TotalCard } from './TotalCard';

type CheckoutListProps = {
  cartItems: CartLine[];
  total: number;
  onCheckout: () => void;
};

/**
 * The order as it will be sent: its lines (quantities fixed here), the total and the confirm
 * button.
 */
export function CheckoutList({ cartItems, total, onCheckout }: CheckoutListProps) {
  return (
    <View>
      <Card style={styles.card}>
        {cartItems.map((line) => (
          <OrderLineRow
            key={String(line.code)}
            testID={'checkout-line-' + String(line.code)}
            name={line.product.name}
            price={line.product.price}
            quantity={line.quantity}
            amount={line.product.price * line.quantity}
          />
        ))}
      </Card>
      <TotalCard total={total} />
      <WideButton
        testID="order-confirm"
        shape="wide"
        label={labelText(LABELS.ORDER_CONFIRM)}
        onPress={onCheckout}
      />
    </View>
  );
}

export default CheckoutList;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
});
