import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';

import type { MarketStackScreenProps } from '../../app/routes';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { recordsOf, rowText, ROW_TEXT_LIMIT } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { fetchCategoryProducts, storedAuth } from './marketService';
import { ProductResultsPage } from './ProductResultsPage';
import { useCartCopy } from './useCartCopy';

export function ProductByCategoryScreen({
  navigation,
  route,
}: MarketStackScreenProps<'ProductByCategory'>) {
  const { category, title } = route.params;
  // A category from a "group" banner comes with its products (even none) and needs no request.
  const [products, setProducts] = useState<ProductRecord[]>(() =>
    recordsOf<ProductRecord>(category.products),
  );
  const cartCopy = useCartCopy();

  const load = useLoadAttempt();

  // The title and the category are the route's, so each of these runs once.
  useLayoutEffect(() => {
    navigation.setOptions({
      title:
        rowText(title, ROW_TEXT_LIMIT.caption) || rowText(category.name, ROW_TEXT_LIMIT.caption),
    });
  }, [navigation, title, category.name]);

  // A failure keeps the grid as it was and offers a retry.
  const getProducts = useCallback(
    () =>
      load.run(
        async () => {
          const auth = await storedAuth('getProducts');
          return typeof auth === 'string' ? fetchCategoryProducts(category.code, auth) : auth;
        },
        (outcome) => {
          const list = recordsOf<ProductRecord>(outcome.data.category?.products);
          if (list.length > 0) setProducts(list);
        },
      ),
    [load, category.code],
  );

  const hasProducts = Array.isArray(category.products);
  const onFirstShow = useEffectEvent(() => {
    if (!hasProducts) void getProducts();
  });
  useEffect(() => onFirstShow(), []);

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
      header={
        load.failure ? (
          <ConnectionMessage
            testID="category-error"
            reason={load.failure}
            isRetrying={load.isLoading}
            onRetry={() => void getProducts()}
          />
        ) : null
      }
      cartCopy={cartCopy}
      goProductDetails={goProductDetails}
      goCartDetails={goCartDetails}
    />
  );
}

export default ProductByCategoryScreen;
