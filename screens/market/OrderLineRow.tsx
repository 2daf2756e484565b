import { StyleSheet, Text, View } from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import { amountText } from '../../common/formatAmount';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { rowText, ROW_TEXT_LIMIT } from '../../components/rowText';

type OrderLineRowProps = {
  name: unknown;
  /** The unit price as a number; an unreadable one (undefined) shows nothing. */
  price: number | undefined;
  /** Shown as given (the order details show the service's own text). */
  quantity: unknown;
  /** Price times quantity; undefined when either could not be read. */
  amount: number | undefined;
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
          {rowText(name, ROW_TEXT_LIMIT.name)}
        </Text>
        <Text style={styles.detail}>
          {labelText(LABELS.PRICE) + ' ( ' + amountText(price) + ' )'}
        </Text>
        <Text style={styles.detail}>
          {labelText(LABELS.QUANTITY) + ' ( ' + rowText(quantity, ROW_TEXT_LIMIT.value) + ' )'}
        </Text>
      </View>
      <Text style={styles.amount}>{amountText(amount)}</Text>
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
