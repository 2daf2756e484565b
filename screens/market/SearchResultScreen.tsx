import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { FONT_SIZE, SPACING } from '../../common/theme';
import { searchProducts } from './marketService';
import { ProductResultsPage } from './ProductResultsPage';
import { useCartCopy } from './useCartCopy';

export const NO_PRODUCT_TEXT = 'No product is found.';

export function SearchResultScreen({ navigation, route }: HomeStackScreenProps<'SearchResult'>) {
  const { filter } = route.params;
  const [products, setProducts] = useState<ProductRecord[]>([]);
  const [noResultText, setNoResultText] = useState('');
  const [isError, setIsError] = useState(false);
  const [errorText, setErrorText] = useState('');
  const cartCopy = useCartCopy();

  // Once per search: a new search opens a new screen.
  useEffect(() => {
    const getProducts = async () => {
      let auth: string;
      try {
        auth = (await SessionStore.getItem('token')) ?? '';
      } catch (error) {
        logServerError('getProducts', error);
        setIsError(true);
        setErrorText(CONNECTION_MESSAGE);
        return;
      }
      const outcome = await searchProducts(filter, auth);
      if (outcome.kind !== 'successful') {
        setIsError(true);
        setErrorText(CONNECTION_MESSAGE);
        return;
      }
      setIsError(false);
      setErrorText('');
      const list = outcome.data.list;
      if (Array.isArray(list) && list.length > 0) {
        setNoResultText('');
        setProducts(list);
      } else {
        setNoResultText(NO_PRODUCT_TEXT);
      }
    };
    void getProducts();
  }, [filter]);

  const goProductDetails = (product: ProductRecord) =>
    navigation.navigate('ProductDetails', {
      product,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
      title: '',
    });

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.KUMOZAY_STACK });

  const header =
    noResultText !== '' || (isError && errorText !== '') ? (
      <View style={styles.texts}>
        {noResultText !== '' && (
          <Text testID="search-no-result" style={styles.text}>
            {noResultText}
          </Text>
        )}
        {isError && errorText !== '' && (
          <Text testID="search-error" style={styles.text}>
            {errorText}
          </Text>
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
  texts: { marginHorizontal: '5%', marginBottom: SPACING.md },
  text: { fontSize: FONT_SIZE.title },
});
