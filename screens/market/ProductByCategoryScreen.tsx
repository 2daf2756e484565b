import { useEffect, useLayoutEffect, useState } from 'react';

import type { MarketStackScreenProps } from '../../app/routes';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { fetchCategoryProducts } from './marketService';
import { ProductResultsPage } from './ProductResultsPage';
import { useCartCopy } from './useCartCopy';

export function ProductByCategoryScreen({
  navigation,
  route,
}: MarketStackScreenProps<'ProductByCategory'>) {
  const { category, title } = route.params;
  // A category from a "group" banner comes with its products (even none) and needs no request.
  const [products, setProducts] = useState<ProductRecord[]>(() => category.products ?? []);
  const cartCopy = useCartCopy();

  // The title and the category are the route's, so each of these runs once.
  useLayoutEffect(() => {
    navigation.setOptions({ title: title ? title : category.name });
  }, [navigation, title, category.name]);

  useEffect(() => {
    if (Array.isArray(category.products)) return;
    const getProducts = async () => {
      const auth = (await SessionStore.getItem('token')) ?? '';
      const outcome = await fetchCategoryProducts(category.code, auth);
      const list = outcome.kind === 'successful' ? outcome.data.category?.products : undefined;
      if (Array.isArray(list) && list.length > 0) setProducts(list);
    };
    getProducts().catch((error: unknown) => logServerError('getProducts', error));
  }, [category]);

  const goProductDetails = (product: ProductRecord) =>
    navigation.navigate('ProductDetails', {
      product,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
      title: '',
    });

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.KUMOZAY_STACK });

  return (
    <ProductResultsPage
      products={products}
      cartCopy={cartCopy}
      goProductDetails={goProductDetails}
      goCartDetails={goCartDetails}
    />
  );
}

export default ProductByCategoryScreen;
