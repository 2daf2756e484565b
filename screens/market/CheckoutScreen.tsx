import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CatalogueStackScreenProps } from '../../app/routes';
import { getCart, saveCart, summarizeCart, type CartLine } from '../../common/cart';
import { Card } from '../../common/Card';
import { LABELS, labelText } from '../../common/labels';
import { showAlert } from '../../common/dialogs';
import type { OrderRequest, OrderRequestItem } from '../../common/records/orders';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { useAppDispatch, useAppSelector } from '../../common/store';
import { COLORS, SPACING } from '../../common/theme';

import { LoadingOverlay } from '../../components/LoadingOverlay';
import { TextField } from '../../components/form/TextField';
import { CheckoutList } from './CheckoutList';
import { addOrder, fetchCheckoutUserInfo } from './marketService';

/** Every line goes into the order, those at quantity 0 included; the service prices them itself. */
export function orderItems(lines: readonly CartLine[]): OrderRequestItem[] {
  return lines.map((line) => ({ code: line.product.code, quantity: line.quantity }));
}

/** The body in the field order the service expects. */
export function orderRequest(
  form: { name: string; phone: string; address: string; remark: string },
  items: OrderRequestItem[],
): OrderRequest {
  return { name: form.name, phone: form.phone, address: form.address, remark: form.remark, items };
}

const NO_LINES: CartLine[] = [];

export function CheckoutScreen({ navigation }: CatalogueStackScreenProps<'Checkout'>) {
  const cart = useAppSelector(getCart);
  const dispatch = useAppDispatch();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  // A second press while the order is on its way would place a second order.
  const isSending = useRef(false);

  // The lines, total and order items follow the store's cart.
  const cartItems = cart && cart.length > 0 ? cart : NO_LINES;
  const { total } = summarizeCart(cartItems);
  const items = orderItems(cartItems);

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

  const onCheckoutHandler = async () => {
    if (isSending.current) return;
    isSending.current = true;
    try {
      let auth: string;
      try {
        auth = (await SessionStore.getItem('token')) ?? '';
      } catch (error) {
        logServerError('onCheckoutHandler', error);
        return;
      }
      const outcome = await addOrder(orderRequest({ name, phone, address, remark }, items), auth);
      // A refused or failed order leaves the cart and the form as they are, so the user can press
      // again.
      if (outcome.kind !== 'successful') return;
      dispatch(saveCart({ cart: [] }));
      showAlert(
        labelText(LABELS.ALERT_ORDER_SUCCESS_TITLE),
        labelText(LABELS.ALERT_ORDER_SUCCESS_MSG),
        [{ text: 'OK', onPress: goToHome }],
      );
    } finally {
      isSending.current = false;
    }
  };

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
          onCheckout={() => void onCheckoutHandler()}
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
