import { Image, StyleSheet, Text, View } from 'react-native';

import type { CartLine } from '../../common/cart';
import { Card } from '../../common/Card';
import { formatAmount } from '../../common/formatAmount';
import { productThumbUrl } from '../../common/request';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { QuantityStepper } from './QuantityStepper';

const DEFAULT_PICTURE = require('../../assets/default.png');

type CartListItemProps = {
  cartItem: CartLine;
  updateCart: (cartItem: CartLine, quantity: number) => void;
};

/** One cart line: picture, name, unit price, the stepper and the line's total. */
export function CartListItem({ cartItem, updateCart }: CartListItemProps) {
  const { product, quantity } = cartItem;
  const code = String(product.code);
  return (
    <Card style={styles.card} testID={'cart-line-' + code}>
      <View style={styles.row}>
        {product.photo ? (
          <Image
            testID="cart-line-thumbnail"
            source={{ uri: productThumbUrl(product.photo, styles.picture.width) }}
            style={styles.picture}
          />
        ) : (
          <Image
            testID="cart-line-default-picture"
            source={DEFAULT_PICTURE}
            style={styles.picture}
            resizeMode="contain"
          />
        )}
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {product.name}
          </Text>
          <Text style={styles.price}>{formatAmount(product.price) + ' MMK'}</Text>
          <View style={styles.bottomRow}>
            <QuantityStepper
              testID={'cart-line-' + code}
              quantity={quantity}
              label={product.name}
              onMinus={(next) => updateCart(cartItem, next)}
              onPlus={(next) => updateCart(cartItem, next)}
            />
            <Text testID={'cart-line-' + code + '-total'} style={styles.lineTotal}>
              {'Total: ' + formatAmount(product.price * quantity) + ' MMK'}
            </Text>
          </View>
        </View>
      </View>
    </Card>
  );
}

export default CartListItem;

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  row: { flexDirection: 'row' },
  picture: { width: 80, height: 80, borderRadius: 4 },
  details: { flex: 1, marginLeft: SPACING.md },
  name: { fontSize: FONT_SIZE.row, fontWeight: 'bold' },
  price: { fontSize: FONT_SIZE.body, color: COLORS.green, marginTop: SPACING.xs },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    marginTop: SPACING.sm,
    rowGap: 6,
  },
  lineTotal: { fontSize: FONT_SIZE.body, fontWeight: 'bold' },
});
