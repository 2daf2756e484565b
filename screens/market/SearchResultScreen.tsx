import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { CONNECTION_MESSAGE } from '../../common/request';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { recordsOf } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { searchProducts, storedAuth } from './marketService';
import { ProductResultsPage } from './ProductResultsPage';
import { useCartCopy } from './useCartCopy';

export const NO_PRODUCT_TEXT = 'No product is found.';

export function SearchResultScreen({ navigation, route }: HomeStackScreenProps<'SearchResult'>) {
  const { filter } = route.params;
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [noResultText, setNoResultText] = useState('');
  const search = useLoadAttempt();
  const cartCopy = useCartCopy();

  // A failed search keeps what it showed; a retry asks again.
  const getProducts = useCallback(
    () =>
      search.run(
        async () => {
          const auth = await storedAuth('getProducts');
          return typeof auth === 'string' ? searchProducts(filter, auth) : auth;
        },
        (outcome) => {
          const list = recordsOf<ProductRecord>(outcome.data.list);
          if (list.length > 0) {
            setNoResultText('');
            setProducts(list);
          } else {
            setNoResultText(NO_PRODUCT_TEXT);
          }
        },
      ),
    [search, filter],
  );

  // Once per search: a new search opens a new screen.
  const onFirstShow = useEffectEvent(() => void getProducts());
  useEffect(() => onFirstShow(), []);

  const goProductDetails = (product: ProductRecord) =>
    navigation.navigate('ProductDetails', {
      product,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
      title: '',
    });

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.KUMOZAY_STACK });

  const header =
    noResultText !== '' || search.failure ? (
      <View>
        {noResultText !== '' && (
          <Text testID="search-no-result" style={styles.text}>
            {noResultText}
          </Text>
        )}
        {search.failure && (
          <ConnectionMessage
            testID="search-error"
            reason={search.failure}
            heading={CONNECTION_MESSAGE}
            isRetrying={search.isLoading}
            onRetry={() => void getProducts()}
          />
        )}
      </View>
    ) : null;

  return (
    <ProductResultsPage
      products={products}
      header={header}
      cartCopy={cartCopy}
      goProductDetails={goProductDetails}
      goCartDetails={goCartDetails}
    />
  );
}

export default SearchResultScreen;

const styles = StyleSheet.create({
  text: { fontSize: FONT_SIZE.title, marginHorizontal: '5%', marginBottom: SPACING.md },
});
