import { useEffect, useMemo, useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';

import type { MarketStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type {
  BannerRecord,
  CategoryRecord,
  ProductGroup,
  ProductRecord,
} from '../../common/records/catalogue';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { ProductFeed, type ProductSection } from '../../components/ProductList';
import { CategoryList } from './CategoryList';
import { BANNER_PANEL_HEIGHT, ImageSlider } from './ImageSlider';
import {
  fetchBannerGroup,
  fetchBanners,
  fetchCategories,
  fetchFeaturedProducts,
  fetchProduct,
} from './marketService';
import { useCartCopy } from './useCartCopy';

/**
 * The token at the moment of a banner tap, or "" when none is stored or the store cannot be read.
 */
async function storedToken(operation: string): Promise<string | undefined> {
  try {
    return (await SessionStore.getItem('token')) ?? '';
  } catch (error) {
    logServerError(operation, error);
    return undefined;
  }
}

export function KumoZayHomeScreen({ navigation }: MarketStackScreenProps<'Main'>) {
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [productGroups, setProductGroups] = useState<ProductGroup[]>([]);
  const [isError, setIsError] = useState(false);
  const [errorText, setErrorText] = useState('');
  const cartCopy = useCartCopy();

  // Loaded once per lifetime of the screen; coming back only refreshes the cart copy.
  useEffect(() => {
    const getBanners = async (auth: string) => {
      const outcome = await fetchBanners(auth);
      if (outcome.kind === 'successful' && Array.isArray(outcome.data.list))
        setBanners(outcome.data.list);
    };

    const getProductGroups = async (auth: string) => {
      const outcome = await fetchFeaturedProducts(auth);
      if (outcome.kind === 'successful') {
        setIsError(false);
        setErrorText('');
        if (Array.isArray(outcome.data.list)) setProductGroups(outcome.data.list);
      } else {
        setIsError(true);
        setErrorText(CONNECTION_MESSAGE);
      }
    };

    const getCategories = async (auth: string) => {
      const outcome = await fetchCategories(auth);
      if (outcome.kind === 'successful' && Array.isArray(outcome.data.list))
        setCategories(outcome.data.list);
    };

    void withSessionToken(
      'getTokenAndProcess',
      // This tab's forceLogout only logs: the market is open without a session.
      () => console.log('No credentials stored'),
      (token) => {
        void getBanners(token);
        void getProductGroups(token);
        void getCategories(token);
      },
    );
  }, []);

  const goProductDetails = (product: ProductRecord) =>
    navigation.navigate('ProductDetails', { product, currentStack: STACK_TYPE.KUMOZAY_STACK });

  const goCategoryDetails = (category: CategoryRecord) =>
    navigation.navigate('ProductByCategory', { category });

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.KUMOZAY_STACK });

  const getProduct = async (code: string, title: string) => {
    const auth = await storedToken('getProduct');
    if (auth === undefined) return;
    const outcome = await fetchProduct(code, auth);
    const product = outcome.kind === 'successful' ? outcome.data.product : undefined;
    if (product)
      navigation.navigate('ProductDetails', {
        product,
        currentStack: STACK_TYPE.KUMOZAY_STACK,
        title,
      });
  };

  const getGroup = async (code: string, title: string) => {
    // The group banner's lines carry the product groups' operation name.
    const auth = await storedToken('getFeaturedProducts');
    if (auth === undefined) return;
    const outcome = await fetchBannerGroup(code, auth);
    const category = outcome.kind === 'successful' ? outcome.data.category : undefined;
    if (category) navigation.navigate('ProductByCategory', { category, title });
  };

  const goDetails = (banner: BannerRecord) => {
    switch (banner.bannertype) {
      case 'external_link':
        Linking.openURL(banner.link).catch((error: unknown) => logServerError('goDetails', error));
        return;
      case 'product':
        void getProduct(banner.link, banner.title);
        return;
      case 'group':
        void getGroup(banner.link, banner.title);
        return;
      default:
        // Any other kind of banner is only a picture.
        return;
    }
  };

  const sections = useMemo<ProductSection[]>(
    () =>
      productGroups.map((group) => ({
        key: String(group.sno),
        heading: group.name,
        products: group.products,
      })),
    [productGroups],
  );

  const header = (
    <View>
      <View style={styles.bannerPanel} testID="banner-panel">
        {banners.length > 0 && <ImageSlider banners={banners} goDetails={goDetails} />}
      </View>
      {!isError && (
        <Text style={styles.heading} accessibilityRole="header">
          {labelText(LABELS.CATEGORIES)}
        </Text>
      )}
      <CategoryList categories={categories} goCategoryDetails={goCategoryDetails} />
    </View>
  );

  const footer =
    isError && errorText !== '' ? (
      <Text testID="market-error" style={styles.error}>
        {errorText}
      </Text>
    ) : null;

  return (
    <View style={styles.page}>
      <ProductFeed
        testID="market-feed"
        sections={sections}
        goProductDetails={goProductDetails}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={styles.content}
      />
      <CartSummary shoppingCart={cartCopy} goCartDetails={goCartDetails} />
    </View>
  );
}

export default KumoZayHomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingBottom: SPACING.xxl },
  bannerPanel: {
    width: '90%',
    height: BANNER_PANEL_HEIGHT,
    alignSelf: 'center',
    marginTop: SPACING.lg,
    borderRadius: 15,
    overflow: 'hidden',
  },
  heading: {
    fontWeight: 'bold',
    fontSize: FONT_SIZE.large,
    marginHorizontal: '5%',
    marginTop: SPACING.lg,
  },
  error: { fontSize: FONT_SIZE.large, marginHorizontal: '5%', marginTop: SPACING.lg },
});
