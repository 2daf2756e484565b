import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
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
import { showAlert } from '../../common/dialogs';
import { failureMessage, failureReason, type UnsuccessfulOutcome } from '../../common/failure';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { withSessionToken } from '../../common/sessionToken';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { ProductFeed, productGroupSections } from '../../components/ProductList';
import { scalarText, recordsOf, rowText, ROW_TEXT_LIMIT } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { CategoryList } from './CategoryList';
import { BANNER_PANEL_HEIGHT, ImageSlider } from './ImageSlider';
import {
  fetchBannerGroup,
  fetchBanners,
  fetchCategories,
  fetchFeaturedProducts,
  fetchProduct,
  storedAuth,
} from './marketService';
import { useCartCopy } from './useCartCopy';

/** A successful reply's list (its records) replaces the one shown; a reply without one keeps it. */
function setListOf<T extends object>(
  outcome: { data: { list?: unknown } },
  setList: (list: T[]) => void,
): void {
  if (Array.isArray(outcome.data.list)) setList(recordsOf<T>(outcome.data.list));
}

export function KumoZayHomeScreen({ navigation }: MarketStackScreenProps<'Main'>) {
  const [banners, setBanners] = useState<BannerRecord[]>([]);
  const [categories, setCategories] = useState<CategoryRecord[]>([]);
  const [productGroups, setProductGroups] = useState<ProductGroup[]>([]);
  const bannerLoad = useLoadAttempt();
  const groupLoad = useLoadAttempt();
  const categoryLoad = useLoadAttempt();
  const cartCopy = useCartCopy();

  // Each list loads once it has a session and then stays for the screen's life. One that has not
  // loaded yet (the tab was opened before sign-in, or its load failed) loads again when the screen
  // gains focus or the farmer asks.
  const loadMissing = useCallback(
    () =>
      withSessionToken(
        'getTokenAndProcess',
        // This tab's forceLogout only logs: the market is open without a session.
        () => console.log('No credentials stored'),
        (token) => {
          if (bannerLoad.isDue())
            void bannerLoad.run(
              () => fetchBanners(token),
              (outcome) => setListOf(outcome, setBanners),
            );
          if (groupLoad.isDue())
            void groupLoad.run(
              () => fetchFeaturedProducts(token),
              (outcome) => setListOf(outcome, setProductGroups),
            );
          if (categoryLoad.isDue())
            void categoryLoad.run(
              () => fetchCategories(token),
              (outcome) => setListOf(outcome, setCategories),
            );
        },
      ),
    [bannerLoad, groupLoad, categoryLoad],
  );

  // Every banner tap, every page opened from here and every leaving counts as moving on: a banner's
  // reply opens its page only while no newer one of these has happened, so a late reply never
  // takes the farmer away from where they went meanwhile.
  const moves = useRef(0);
  const moveOn = useCallback(() => {
    moves.current += 1;
    return moves.current;
  }, []);

  const loadAgain = () => {
    loadMissing().catch((error: unknown) => logServerError('getTokenAndProcess', error));
  };
  const onFocus = useEffectEvent(loadAgain);
  useEffect(() => {
    const unsubscribeFocus = navigation.addListener('focus', () => onFocus());
    const unsubscribeBlur = navigation.addListener('blur', () => moveOn());
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
    };
  }, [navigation, moveOn]);

  const goProductDetails = (product: ProductRecord) => {
    moveOn();
    navigation.navigate('ProductDetails', { product, currentStack: STACK_TYPE.KUMOZAY_STACK });
  };

  const goCategoryDetails = (category: CategoryRecord) => {
    moveOn();
    navigation.navigate('ProductByCategory', { category });
  };

  const goCartDetails = () => {
    moveOn();
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.KUMOZAY_STACK });
  };

  /**
   * A banner's request: its reply is handed on only while the tap is the farmer's latest move;
   * a failure is told then too, and dropped otherwise.
   */
  const askForBanner = async <S extends { kind: 'successful' }>(
    operation: string,
    send: (auth: string) => Promise<S | UnsuccessfulOutcome>,
    open: (outcome: S) => boolean,
  ) => {
    const tap = moveOn();
    const auth = await storedAuth(operation);
    const outcome = typeof auth === 'string' ? await send(auth) : auth;
    if (tap !== moves.current) return;
    if (outcome.kind === 'successful') {
      // A reply without the record the banner links to: nothing to open.
      if (!open(outcome)) showAlert(failureMessage('refused', 'read'));
      return;
    }
    showAlert(failureMessage(failureReason(outcome), 'read'));
  };

  const getProduct = (code: string, title: string) =>
    askForBanner(
      'getProduct',
      (auth) => fetchProduct(code, auth),
      (outcome) => {
        const product = outcome.data.product;
        if (!product || typeof product !== 'object') return false;
        navigation.navigate('ProductDetails', {
          product,
          currentStack: STACK_TYPE.KUMOZAY_STACK,
          title,
        });
        return true;
      },
    );

  // The group banner's lines carry the product groups' operation name.
  const getGroup = (code: string, title: string) =>
    askForBanner(
      'getFeaturedProducts',
      (auth) => fetchBannerGroup(code, auth),
      (outcome) => {
        const category = outcome.data.category;
        if (!category || typeof category !== 'object') return false;
        navigation.navigate('ProductByCategory', { category, title });
        return true;
      },
    );

  const goDetails = (banner: BannerRecord) => {
    const link = scalarText(banner.link);
    const title = rowText(banner.title, ROW_TEXT_LIMIT.caption);
    switch (banner.bannertype) {
      case 'external_link':
        moveOn();
        Linking.openURL(link).catch((error: unknown) => logServerError('goDetails', error));
        return;
      case 'product':
        void getProduct(link, title);
        return;
      case 'group':
        void getGroup(link, title);
        return;
      default:
        // Any other kind of banner is only a picture.
        return;
    }
  };

  const sections = useMemo(() => productGroupSections(productGroups), [productGroups]);

  // The product groups' failure is the one the market always told; the banners' and the
  // categories' are told the same way, under the strip, where the farmer sees it at once.
  const isError = groupLoad.failure !== undefined;
  const failure = groupLoad.failure ?? categoryLoad.failure ?? bannerLoad.failure;
  const isRetrying = groupLoad.isLoading || categoryLoad.isLoading || bannerLoad.isLoading;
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
      {failure && (
        <ConnectionMessage
          testID="market-error"
          reason={failure}
          heading={isError ? CONNECTION_MESSAGE : undefined}
          isRetrying={isRetrying}
          onRetry={loadAgain}
        />
      )}
    </View>
  );

  return (
    <View style={styles.page}>
      <ProductFeed
        testID="market-feed"
        sections={sections}
        goProductDetails={goProductDetails}
        ListHeaderComponent={header}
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
});
