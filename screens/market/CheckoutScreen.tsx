import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CatalogueStackScreenProps } from '../../app/routes';
import {
  getCart,
  getOrderStop,
  isOrderSending,
  summarizeCart,
  type CartLine,
} from '../../common/cart';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { showAlert } from '../../common/dialogs';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { useAppDispatch, useAppSelector } from '../../common/store';
import { COLORS, SPACING } from '../../common/theme';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { TextField } from '../../components/form/TextField';
import { CheckoutList } from './CheckoutList';
import { fetchCheckoutUserInfo } from './marketService';
import {
  orderPlacedMessage,
  orderStopMessage,
  placeOrder,
  useOrderResults,
} from './orderPlacement';

const NO_LINES: CartLine[] = [];

export function CheckoutScreen({ navigation }: CatalogueStackScreenProps<'Checkout'>) {
  const cart = useAppSelector(getCart);
  const isSending = useAppSelector(isOrderSending);
  const orderStop = useAppSelector(getOrderStop);
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  // What was ordered, shown behind the success message once the cart is empty.
  const [placedLines, setPlacedLines] = useState<readonly CartLine[] | null>(null);

  // The lines and total follow the store's cart.
  const cartItems = cart && cart.length > 0 ? cart : (placedLines ?? NO_LINES);
  const { total } = summarizeCart(cartItems);

  // Prefill from the profile and the phone number signed in with; the overlay goes in every case.
  useEffect(() => {
    const getUserInfo = async () => {
      const uid = await SessionStore.getItem('uid');
      if (!uid) return;
      const mobile = await SessionStore.getItem('mobile');
      // Without a session the form stays empty: this screen has no sign-out of its own.
      await withSessionToken(
        'getUserInfo',
        () => undefined,
        async (token) => {
          const outcome = await fetchCheckoutUserInfo(token, uid);
          const userinfo = outcome.kind === 'successful' ? outcome.data.userinfo : undefined;
          if (!userinfo) return;
          if (typeof userinfo.name === 'string') setName(userinfo.name);
          if (mobile) setPhone(mobile);
          if (typeof userinfo.address === 'string') setAddress(userinfo.address);
        },
      );
    };
    getUserInfo()
      .catch((error: unknown) => logServerError('getUserInfo', error))
      .finally(() => setIsLoading(false));
  }, []);

  const goToHome = () => navigation.navigate('Main');
  // Sign-in is the Home stack's first screen, whichever stack this checkout is in.
  const goToSignIn = () => navigation.navigate('Home', { screen: 'OTP' });

  // The answer to an order sent from here, or from an earlier visit, while this checkout is in
  // view. A refusal or a lost answer shows on the page itself.
  useOrderResults((result, lines) => {
    if (result.kind === 'stopped') {
      if (result.stop.kind === 'sessionEnded')
        showAlert(orderStopMessage(result.stop), undefined, [{ text: 'OK', onPress: goToSignIn }]);
      return;
    }
    setPlacedLines(lines);
    showAlert(
      labelText(LABELS.ALERT_ORDER_SUCCESS_TITLE),
      result.kind === 'placed'
        ? orderPlacedMessage(result.orderNumber)
        : labelText(LABELS.ORDER_ALREADY_PLACED),
      [{ text: 'OK', onPress: goToHome }],
    );
  });

  const onCheckoutHandler = () => void dispatch(placeOrder({ name, phone, address, remark }));

  const confirmLabel = isSending
    ? LABELS.ORDER_SENDING
    : orderStop?.kind === 'unanswered'
      ? LABELS.ORDER_SEND_AGAIN
      : LABELS.ORDER_CONFIRM;

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Card style={styles.form}>
          <TextField
            testID="checkout-name"
            label={labelText(LABELS.NAME)}
            value={name}
            onChangeText={setName}
          />
          <TextField
            testID="checkout-phone"
            label={labelText(LABELS.PHONE)}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
          <TextField
            testID="checkout-address"
            label={labelText(LABELS.ADDRESS)}
            value={address}
            onChangeText={setAddress}
            multiline
          />
          <TextField
            testID="checkout-remark"
            label={labelText(LABELS.REMARK)}
            value={remark}
            onChangeText={setRemark}
            multiline
          />
        </Card>
        <CheckoutList
          cartItems={cartItems}
          total={total}
          confirmLabel={labelText(confirmLabel)}
          isSending={isSending}
          stopMessage={orderStop ? orderStopMessage(orderStop) : null}
          onCheckout={onCheckoutHandler}
        />
      </ScrollView>
      <LoadingOverlay text="Loading Data..." visible={isLoading} covers="screen" />
    </View>
  );
}

export default CheckoutScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  scroll: { flex: 1 },
  content: { padding: '5%' },
  form: { marginBottom: SPACING.md },
});
