import { Pressable, StyleSheet, View } from 'react-native';

import type { ProductRecord } from '../common/records/catalogue';
import { ProductListItem } from './ProductListItem';

type ProductListProps = {
  products: ProductRecord[];
  goProductDetails: (product: ProductRecord) => void;
};

export function ProductList({ products, goProductDetails }: ProductListProps) {
  return (
    <View style={styles.grid}>
      {products.map((product) => (
        <Pressable
          key={String(product.code)}
          testID={'product-card-' + String(product.code)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
          onPress={() => goProductDetails(product)}
        >
          <ProductListItem product={product} />
        </Pressable>
      ))}
    </View>
  );
}

export default ProductList;

const styles = StyleSheet.create({
  grid: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 14,
    columnGap: 14,
  },
  cell: { width: '45%' },
  pressed: { opacity: 0.7 },
});
