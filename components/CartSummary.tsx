import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { summarizeCart, type CartLine } from '../common/cart';
import { LABELS, labelText } from '../common/labels';
import { amountText } from '../common/formatAmount';
import { COLORS, SPACING } from '../common/theme';
import { Touchable } from './Touchable';

type CartSummaryProps = {
  shoppingCart: CartLine[];
  goCartDetails: () => void;
};

export function CartSummary({ shoppingCart, goCartDetails }: CartSummaryProps) {
  const { count, total } = useMemo(() => summarizeCart(shoppingCart), [shoppingCart]);
  // A line whose price could not be read makes no total; the bar then shows none rather than "NaN".
  const totalText = amountText(total);
  if (!(count > 0)) return null;
  return (
    <Touchable
      testID="cart-summary"
      label={
        labelText(LABELS.VIEW_CART) + ' (' + [count, totalText].filter(Boolean).join(', ') + ')'
      }
      style={styles.bar}
      onPress={() => goCartDetails()}
    >
      <View style={styles.badge}>
        <Text style={styles.count}>{count}</Text>
      </View>
      <Text style={styles.label}>{labelText(LABELS.VIEW_CART)}</Text>
      <Text style={styles.total}>{totalText}</Text>
    </Touchable>
  );
}

export default CartSummary;

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    height: 50,
    backgroundColor: COLORS.green,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.md,
  },
  badge: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 6,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontWeight: 'bold', color: COLORS.black },
  label: { color: COLORS.white, marginLeft: 10, flex: 1 },
  total: { color: COLORS.white },
});
