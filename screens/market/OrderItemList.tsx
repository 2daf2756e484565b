import { StyleSheet, View } from 'react-native';

import { Card } from '../../common/Card';
import { readNumber } from '../../common/numbers';
import type { Amount, OrderItem } from '../../common/records/orders';
import { SPACING } from '../../common/theme';
import { OrderLineRow } from './OrderLineRow';
import { TotalCard } from './TotalCard';

type OrderItemListProps = { orderItems: OrderItem[]; total: Amount };

/** The order's lines and the total the service recorded, not one summed here. */
export function OrderItemList({ orderItems, total }: OrderItemListProps) {
  return (
    <View>
      <Card style={styles.card}>
        {orderItems.map((item) => {
          const price = readNumber(item.price);
          return (
            <OrderLineRow
              key={String(item.id)}
              testID={'order-item-' + String(item.id)}
              name={item.name}
              price={price}
              quantity={item.quantity}
              amount={price * readNumber(item.quantity)}
            />
          );
        })}
      </Card>
      <TotalCard total={readNumber(total)} />
    </View>
  );
}

export default OrderItemList;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
});
