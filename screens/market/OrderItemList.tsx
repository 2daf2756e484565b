import { StyleSheet, View } from 'react-native';

import { Card } from '../../common/Card';
import { readAmount } from '../../common/formatAmount';
import type { OrderItem } from '../../common/records/orders';
import { SPACING } from '../../common/theme';
import { OrderLineRow } from './OrderLineRow';
import { TotalCard } from './TotalCard';

type OrderItemListProps = { orderItems: OrderItem[]; total: unknown };

/** The order's lines and the total the service recorded, not one summed here. */
export function OrderItemList({ orderItems, total }: OrderItemListProps) {
  return (
    <View>
      <Card style={styles.card}>
        {orderItems.map((item) => {
          const price = readAmount(item.price);
          const quantity = readAmount(item.quantity);
          return (
            <OrderLineRow
              key={String(item.id)}
              testID={'order-item-' + String(item.id)}
              name={item.name}
              price={price}
              quantity={item.quantity}
              amount={price === undefined || quantity === undefined ? undefined : price * quantity}
            />
          );
        })}
      </Card>
      <TotalCard total={readAmount(total)} />
    </View>
  );
}

export default OrderItemList;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
});
