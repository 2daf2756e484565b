import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import type { OrderDetails, OrderItem } from '../../common/records/orders';
import { logServerError } from '../../common/request';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS } from '../../common/theme';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { recordsOf } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { fetchOrderDetails } from './marketService';
import { OrderItemList } from './OrderItemList';

export function OrderItemListScreen({ route }: ProfileStackScreenProps<'OrderHistoryDetails'>) {
  const { uniq_idx } = route.params;
  const [isLoading, setIsLoading] = useState(true);
  const [order, setOrder] = useState<Partial<OrderDetails> | undefined>(undefined);
  const load = useLoadAttempt();

  // Without a session nothing is shown: this screen has no sign-out of its own.
  const getOrderDetails = useCallback(
    () =>
      withSessionToken(
        'getOrderDetails',
        () => undefined,
        async (token) => {
          await load.run(
            () => fetchOrderDetails(uniq_idx, token),
            (outcome) => {
              const found = outcome.data.order;
              if (found && typeof found === 'object') setOrder(found);
            },
          );
        },
      )
        .catch((error: unknown) => logServerError('getOrderDetails', error))
        .finally(() => setIsLoading(false)),
    [load, uniq_idx],
  );

  // Once: the order is the route's, fixed for the screen's life.
  const onFirstShow = useEffectEvent(() => void getOrderDetails());
  useEffect(() => onFirstShow(), []);

  const items = recordsOf<OrderItem>(order?.items);
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {load.failure && !isLoading && (
          <ConnectionMessage
            testID="order-error"
            reason={load.failure}
            onRetry={() => {
              setIsLoading(true);
              void getOrderDetails();
            }}
          />
        )}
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
