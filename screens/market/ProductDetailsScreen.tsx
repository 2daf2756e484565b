import { useLayoutEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { CatalogueStackScreenProps } from '../../app/routes';
import { getCart, saveCart, setCartQuantity, type CartLine } from '../../common/cart';
import { LABELS, labelText } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import { amountText } from '../../common/formatAmount';
import { productThumbUrl } from '../../common/request';
import { useAppDispatch, useAppSelector } from '../../common/store';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { scalarText, rowText, ROW_TEXT_LIMIT } from '../../components/rowText';
import { QuantityStepper } from './QuantityStepper';

const INSTRUCTIONS_HEADING = 'အသုံးပြုရန် အညွှန်း';

const NO_LINES: CartLine[] = [];

// The page shows the whole description, but not a runaway one: laying out a huge unbroken Burmese
// text would freeze the page (see components/rowText). Pages of real text fit.
const DESCRIPTION_LIMIT = 3000;

/**
 * The quantity of the product in the cart: the last line with its code wins; undefined when none
 * has it.
 */
function quantityInCart(cart: readonly CartLine[], code: CartLine['code']): number | undefined {
  let quantity: number | undefined;
  for (const line of cart) {
    if (line.product.code === code) quantity = line.quantity;
  }
  return quantity;
}

/**
 * The quantity after the cart sync: the product's in a cart that has it, 0 in an empty cart, and
 * otherwise the quantity shown before.
 */
function syncedQuantity(cart: readonly CartLine[], code: CartLine['code'], shown: number): number {
  if (cart.length === 0) return 0;
  return quantityInCart(cart, code) ?? shown;
}

export function ProductDetailsScreen({
  navigation,
  route,
}: CatalogueStackScreenProps<'ProductDetails'>) {
  const { product, title } = route.params;
  const cart = useAppSelector(getCart);
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const cartCopy = cart && cart.length > 0 ? cart : NO_LINES;
  const [quantity, setQuantity] = useState(() => syncedQuantity(cartCopy, product.code, 0));
  // Cart sync: at the first showing and after every change of the store's cart, wherever it was
  // made. The quantity is kept as state, since a cart without the product leaves it as it was.
  const [syncedWith, setSyncedWith] = useState({ cart, code: product.code });
  if (syncedWith.cart !== cart || syncedWith.code !== product.code) {
    setSyncedWith({ cart, code: product.code });
    setQuantity(syncedQuantity(cartCopy, product.code, quantity));
  }

  // The title is the route's, so this runs once, when the page is first shown.
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ? title : labelText(LABELS.SCREEN_PRODUCT_DETAILS) });
  }, [navigation, title]);

  const updateCart = (newQuantity: number) => {
    setQuantity(newQuantity);
    const next = setCartQuantity(cartCopy, product, newQuantity, 'details');
    if (!next) return;
    dispatch(saveCart({ cart: next }));
  };

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.MAIN_STACK });

  const pictureWidth = width * 0.9;
  const photo = scalarText(product.photo);
  const name = rowText(product.name, ROW_TEXT_LIMIT.name);
  const remark = rowText(product.remark, DESCRIPTION_LIMIT);
  return (
    <View style={styles.page}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {photo ? (
          <Image
            testID="product-picture"
            source={{ uri: productThumbUrl(photo, pictureWidth) }}
            style={[styles.picture, { width: pictureWidth, height: pictureWidth * 0.7 }]}
            resizeMode="contain"
          />
        ) : null}
        <Text testID="product-name" style={styles.name}>
          {name}
        </Text>
        <Text style={styles.description}>{rowText(product.description, DESCRIPTION_LIMIT)}</Text>
        {remark ? (
          <View testID="product-instructions">
            <Text style={styles.instructionsHeading}>{INSTRUCTIONS_HEADING}</Text>
            <Text style={styles.description}>{remark}</Text>
          </View>
        ) : null}
        <View style={styles.priceRow}>
          <Text testID="product-price" style={styles.price}>
            {amountText(product.price)}
          </Text>
          <QuantityStepper
            quantity={quantity}
            onMinus={updateCart}
            onPlus={updateCart}
            label={name}
          />
        </View>
      </ScrollView>
      <CartSummary shoppingCart={cartCopy} goCartDetails={goCartDetails} />
    </View>
  );
}

export default ProductDetailsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: '5%', paddingVertical: SPACING.lg },
  picture: { alignSelf: 'center', borderRadius: 4, marginBottom: SPACING.md },
  name: { fontSize: FONT_SIZE.large, fontWeight: 'bold', marginBottom: SPACING.sm },
  description: { fontSize: FONT_SIZE.row, lineHeight: 24 },
  instructionsHeading: { fontSize: 17, fontWeight: 'bold', marginTop: SPACING.lg, marginBottom: 6 },
  priceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACING.xl,
  },
  price: { fontSize: FONT_SIZE.title, fontWeight: 'bold', color: COLORS.green },
});
