import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProfileStackScreenProps } from '../../app/routes';
import type { OrderSummary } from '../../common/records/orders';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS } from '../../common/theme';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { recordsOf } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { fetchOrderList } from './marketService';
import { OrderHistoryList } from './OrderHistoryList';

export function OrderHistoryListScreen({ navigation }: ProfileStackScreenProps<'OrderHistory'>) {
  const [isLoading, setIsLoading] = useState(true);
  const [orderList, setOrderList] = useState<OrderSummary[]>([]);
  const load = useLoadAttempt();

  // Every focus, the first included, and each retry; the overlay only covers the first load.
  const getTokenAndProcess = useCallback(async () => {
    try {
      // Without a session the list stays as it is: this screen has no sign-out of its own.
      await withSessionToken(
        'getOrderList',
        () => undefined,
        async (token) => {
          // Needed only to be present: the service knows the user by the token.
          const uid = await SessionStore.getItem('uid');
          if (!uid) return;
          // A refusal is dropped without a line; the list keeps what it showed and says why.
          await load.run(
            () => fetchOrderList(token),
            (outcome) => setOrderList(recordsOf<OrderSummary>(outcome.data.list)),
          );
        },
      );
    } catch (error) {
      logServerError('getOrderList', error);
    } finally {
      setIsLoading(false);
    }
  }, [load]);

  useEffect(
    () => navigation.addListener('focus', () => void getTokenAndProcess()),
    [navigation, getTokenAndProcess],
  );

  const goOrderDetails = (order: OrderSummary) =>
    navigation.navigate('OrderHistoryDetails', { uniq_idx: order.uniq_idx });

  return (
    <View style={styles.page}>
      {load.failure && (
        <ConnectionMessage
          testID="order-list-error"
          reason={load.failure}
          isRetrying={load.isLoading}
          onRetry={() => void getTokenAndProcess()}
        />
      )}
      <OrderHistoryList orderList={orderList} goOrderDetails={goOrderDetails} />
      <LoadingOverlay text="Loading Data..." visible={isLoading} covers="screen" />
    </View>
  );
}

export default OrderHistoryListScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
});
