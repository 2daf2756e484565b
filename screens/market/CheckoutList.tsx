import { StyleSheet, Text, View } from 'react-native';

import type { CartLine } from '../../common/cart';
import { Card } from '../../common/Card';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { WideButton } from '../../components/form/WideButton';
import { OrderLineRow } from './OrderLineRow';
import { TotalCard } from './TotalCard';

type CheckoutListProps = {
  cartItems: readonly CartLine[];
  total: number;
  /** Confirm, or what the order is doing now (sending, waiting to be sent again). */
  confirmLabel: string;
  /** An order is on its way: the button takes no press. */
  isSending: boolean;
  /** Why the last order did not go through, shown above the button. */
  stopMessage: string | null;
  onCheckout: () => void;
};

/**
 * The order as it will be sent: its lines (quantities fixed here), the total, why the last try
 * stopped, and the confirm button.
 */
export function CheckoutList({
  cartItems,
  total,
  confirmLabel,
  isSending,
  stopMessage,
  onCheckout,
}: CheckoutListProps) {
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
      {stopMessage !== null && (
        <Card style={styles.card}>
          <Text
            testID="order-stop"
            role="alert"
            accessibilityLiveRegion="polite"
            style={styles.stop}
          >
            {stopMessage}
          </Text>
        </Card>
      )}
      <WideButton
        testID="order-confirm"
        shape="wide"
        label={confirmLabel}
        disabled={isSending}
        onPress={onCheckout}
      />
    </View>
  );
}

export default CheckoutList;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  stop: { color: COLORS.danger, fontSize: FONT_SIZE.row },
});
