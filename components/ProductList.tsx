import { StyleSheet, View } from 'react-native';

import type { ProductRecord } from '../common/records/catalogue';
import { ProductListItem } from './ProductListItem';
import { Touchable } from './Touchable';

type ProductListProps = {
  products: ProductRecord[];
  goProductDetails: (product: ProductRecord) => void;
};

export function ProductList({ products, goProductDetails }: ProductListProps) {
  return (
    <View style={styles.grid}>
      {products.map((product) => (
        <Touchable
          key={String(product.code)}
          testID={'product-card-' + String(product.code)}
          label={String(product.name)}
          style={({ pressed }) => [styles.cell, pressed && styles.pressed]}
          onPress={() => goProductDetails(product)}
        >
          <ProductListItem product={product} />
        </Touchable>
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
