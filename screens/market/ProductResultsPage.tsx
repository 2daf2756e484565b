import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CartLine } from '../../common/cart';
import type { ProductRecord } from '../../common/records/catalogue';
import { COLORS, SPACING } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { ProductFeed, type ProductSection } from '../../components/ProductList';

type ProductResultsPageProps = {
  products: ProductRecord[];
  /** Texts above the grid (the search screen's no-result and error texts). */
  header?: ReactElement | null;
  cartCopy: CartLine[];
  goProductDetails: (product: ProductRecord) => void;
  goCartDetails: () => void;
};

/** The layout of the search results and of a category: a product grid over the cart summary. */
export function ProductResultsPage({
  products,
  header,
  cartCopy,
  goProductDetails,
  goCartDetails,
}: ProductResultsPageProps) {
  const sections = useMemo<ProductSection[]>(() => [{ key: 'products', products }], [products]);
  return (
    <View style={styles.page}>
      <ProductFeed
        testID="product-results"
        sections={sections}
        goProductDetails={goProductDetails}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
      />
      <CartSummary shoppingCart={cartCopy} goCartDetails={goCartDetails} />
    </View>
  );
}

export default ProductResultsPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingTop: SPACING.lg, paddingBottom: SPACING.xxl },
});
