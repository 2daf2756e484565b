import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import type { OrderDetails, OrderItem } from '../../common/records/orders';
import { logServerError } from '../../common/request';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS } from '../../common/theme';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { recordsOf } from '../../components/rowText';
import { fetchOrderDetails } from './marketService';
import { OrderItemList } from './OrderItemList';

export function OrderItemListScreen({ route }: ProfileStackScreenProps<'OrderHistoryDetails'>) {
  const { uniq_idx } = route.params;
  const [isLoading, setIsLoading] = useState(true);
  const [order, setOrder] = useState<Partial<OrderDetails> | undefined>(undefined);

  // Once: the order is the route's, fixed for the screen's life.
  useEffect(() => {
    // Without a session nothing is shown: this screen has no sign-out of its own.
    withSessionToken(
      'getOrderDetails',
      () => undefined,
      async (token) => {
        const outcome = await fetchOrderDetails(uniq_idx, token);
        if (outcome.kind === 'successful' && outcome.data.order) setOrder(outcome.data.order);
      },
    )
      .catch((error: unknown) => logServerError('getOrderDetails', error))
      .finally(() => setIsLoading(false));
  }, [uniq_idx]);

  const items = recordsOf<OrderItem>(order?.items);
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {items.length > 0 && <OrderItemList orderItems={items} total={order?.total} />}
      </ScrollView>
      <LoadingOverlay text="Loading Data..." visible={isLoading} covers="screen" />
    </View>
  );
}

export default OrderItemListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  scroll: { flex: 1 },
  content: { padding: '5%' },
});
