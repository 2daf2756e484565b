import { StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { formatAmount } from '../../common/formatAmount';
import { FONT_SIZE, SPACING } from '../../common/theme';

type OrderLineRowProps = {
  name: string;
  /** The unit price as a number. */
  price: number;
  /** Shown as given (the order details show the service's own text). */
  quantity: number | string;
  /** Price times quantity. */
  amount: number;
  testID?: string;
};

/**
 * One line of an order: name, "price ( … MMK )", "quantity ( … )" and the line's amount on the
 * right.
 */
export function OrderLineRow({ name, price, quantity, amount, testID }: OrderLineRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.left}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={styles.detail}>
          {labelText(LABELS.PRICE) + ' ( ' + formatAmount(price) + ' MMK )'}
        </Text>
        <Text style={styles.detail}>
          {labelText(LABELS.QUANTITY) + ' ( ' + String(quantity) + ' )'}
        </Text>
      </View>
      <Text style={styles.amount}>{formatAmount(amount) + ' MMK'}</Text>
    </View>
  );
}

export default OrderLineRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACING.sm },
  left: { flex: 1, marginRight: SPACING.sm },
  name: { fontSize: FONT_SIZE.row, fontWeight: 'bold' },
  detail: { fontSize: FONT_SIZE.small, marginTop: SPACING.xxs },
  amount: { fontSize: FONT_SIZE.row, fontWeight: 'bold' },
});
