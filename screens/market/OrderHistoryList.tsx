import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../../common/Card';
import { amountText } from '../../common/formatAmount';
import type { OrderSummary } from '../../common/records/orders';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { Icon } from '../../components/Icon';
import { rowText, ROW_TEXT_LIMIT } from '../../components/rowText';
import { orderDate, orderStatusText } from './orderStatus';

type OrderHistoryListProps = {
  orderList: OrderSummary[];
  goOrderDetails: (order: OrderSummary) => void;
};

/** One card per order, in reply order. */
export function OrderHistoryList({ orderList, goOrderDetails }: OrderHistoryListProps) {
  return (
    <FlatList
      testID="order-list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={orderList}
      keyExtractor={(order) => String(order.uniq_idx)}
      renderItem={({ item }) => <OrderCard order={item} goOrderDetails={goOrderDetails} />}
    />
  );
}

function OrderCard({
  order: item,
  goOrderDetails,
}: {
  order: OrderSummary;
  goOrderDetails: (order: OrderSummary) => void;
}) {
  const id = rowText(item.uniq_idx, ROW_TEXT_LIMIT.value);
  return (
    <Pressable
      testID={'order-' + String(item.uniq_idx)}
      accessibilityRole="button"
      accessibilityLabel={'Order ID: ' + id}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      onPress={() => goOrderDetails(item)}
    >
      <Card>
        <View style={styles.row}>
          <View style={styles.left} testID={'order-' + String(item.uniq_idx) + '-content'}>
            <Text style={styles.caption}>Order ID:</Text>
            <Text style={styles.value}>{id}</Text>
            <Text style={styles.caption}>Status:</Text>
            <Text style={styles.value}>
              {rowText(orderStatusText(item.status), ROW_TEXT_LIMIT.value)}
            </Text>
            <Text style={styles.date}>
              {rowText(orderDate(item.createdat), ROW_TEXT_LIMIT.value)}
            </Text>
          </View>
          <Text testID={'order-' + String(item.uniq_idx) + '-total'} style={styles.total}>
            {amountText(item.total)}
          </Text>
          <Icon name="chevron-forward" size={22} color={COLORS.grey} />
        </View>
      </Card>
    </Pressable>
  );
}

export default OrderHistoryList;

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: '5%' },
  item: { marginBottom: SPACING.md },
  pressed: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  caption: { fontSize: FONT_SIZE.small },
  value: { fontSize: FONT_SIZE.row, fontWeight: 'bold', marginBottom: SPACING.xs },
  date: { fontSize: FONT_SIZE.small, marginTop: SPACING.xxs },
  total: { fontSize: FONT_SIZE.row, fontWeight: 'bold', marginRight: SPACING.sm },
});
