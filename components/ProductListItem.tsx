import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Card } from '../common/Card';
import { readAmount } from '../common/formatAmount';
import type { ProductRecord } from '../common/records/catalogue';
import { productThumbUrl } from '../common/request';
import { COLORS, FONT_SIZE, SPACING } from '../common/theme';
import { scalarText, rowText, ROW_TEXT_LIMIT } from './rowText';

const DEFAULT_PICTURE = require('../assets/default.png');

/**
 * Card prices keep two decimals and no grouping, unlike every other amount in the app. A price sent
 * as a decimal text is read as its number; one that cannot be read shows nothing.
 */
export function cardPrice(price: unknown): string {
  const amount = readAmount(price);
  return amount === undefined ? '' : amount.toFixed(2) + ' MMK';
}

/** Lines of a card's name: room for a long one, its pack size included, but not for a page. */
const NAME_LINES = 4;

type ProductListItemProps = { product: ProductRecord };

export function ProductListItem({ product }: ProductListItemProps) {
  const { width } = useWindowDimensions();
  const pictureWidth = width * 0.32;
  const pictureSize = { width: pictureWidth, height: pictureWidth * 0.7 };
  const photo = scalarText(product.photo);
  return (
    <Card style={styles.card}>
      <View style={styles.content}>
        {photo ? (
          <Image
            testID="product-thumbnail"
            source={{ uri: productThumbUrl(photo, pictureWidth) }}
            style={[styles.thumbnail, pictureSize]}
          />
        ) : (
          // The packaged picture is larger than the card; it takes the thumbnail's place and size.
          <Image
            testID="product-default-picture"
            source={DEFAULT_PICTURE}
            style={pictureSize}
            resizeMode="contain"
          />
        )}
        {/* The name in full where it fits: a pack size such as "(၅၀ ကီလို)" at its end tells
            products apart. */}
        <Text style={styles.name} numberOfLines={NAME_LINES}>
          {rowText(product.name, ROW_TEXT_LIMIT.name)}
        </Text>
        <Text style={styles.price}>{cardPrice(product.price)}</Text>
      </View>
    </Card>
  );
}

export default ProductListItem;

const styles = StyleSheet.create({
  card: { flex: 1 },
  // At least 140 × 140; Burmese names run tall, so a long name grows the card rather than hide the
  // price.
  content: {
    width: 140,
    maxWidth: '100%',
    minHeight: 140,
    alignSelf: 'center',
    alignItems: 'center',
  },
  thumbnail: { borderRadius: 4 },
  name: { fontSize: FONT_SIZE.body, marginTop: SPACING.xs, textAlign: 'center' },
  price: { fontSize: FONT_SIZE.body, color: COLORS.green, marginTop: SPACING.xxs },
});
