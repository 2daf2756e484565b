import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import type { CartLine } from '../../common/cart';
import { getCart } from '../../common/cart';
import { LABELS, labelText } from '../../common/labels';
import { DEFAULT_HOTLINE } from '../../common/settings';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductGroup, ProductRecord } from '../../common/records/catalogue';
import type { NewsRecord } from '../../common/records/news';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { useAppSelector } from '../../common/store';
import { COLORS } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { useNewsListItems } from '../../components/NewsList';
import { ProductFeed, type FeedItem, type ProductSection } from '../../components/ProductList';
import { getFeaturedProducts, getHotline, getNews, updateNewsLike } from './homeService';
import { HotlineCard } from './HotlineCard';
import { isReturnToSignIn } from './leaveGuard';
import { registerForPushNotificationsAsync, subscribeToNotifications } from './pushRegistration';

const NO_REACTION = () => undefined;

export function HomeScreen({ navigation }: HomeStackScreenProps<'Main'>) {
  const cart = useAppSelector(getCart);
  const [name, setName] = useState('');
  const [hotline, setHotline] = useState('');
  const [searchText, setSearchText] = useState('');
  const [productGroups, setProductGroups] = useState<ProductGroup[]>([]);
  const [news, setNews] = useState<NewsRecord[]>([]);
  const [isError, setIsError] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [cartCopy, setCartCopy] = useState<CartLine[]>([]);
  // Neither is shown; the push token stays on the phone.
  const [, setPushToken] = useState('');
  const [, setLastNotification] = useState<unknown>(null);

  // The screen's own copy of the token. A ref, because requests started from one render
  // complete in another.
  const token = useRef('');
  const isOnStack = useRef(true);
  const latestCart = useRef(cart);
  latestCart.current = cart;

  const forceLogout = useCallback(() => {
    if (!isOnStack.current) return;
    console.log('No credentials stored');
    // Back to the sign-in screen below, removing this screen and any above it.
    navigation.navigate('OTP');
  }, [navigation]);

  /**
   * getToken: runs `process` with the held token, read again from the store when the screen holds
   * none. With none stored the request is skipped without a word: leaving is the first show's call.
   */
  const withHeldToken = useCallback(
    async (operation: string, process: (held: string) => Promise<void>): Promise<void> => {
      if (token.current !== '') return process(token.current);
      await withSessionToken(operation, NO_REACTION, (stored) => {
        token.current = stored;
        return process(stored);
      });
    },
    [],
  );

  const loadHotline = useCallback(
    () =>
      withHeldToken('getHotline', async () => {
        const number = await getHotline();
        if (number === undefined) return;
        setHotline(number);
        try {
          await SessionStore.setItem('hotline', number);
        } catch (error) {
          logServerError('getHotline', error);
        }
      }),
    [withHeldToken],
  );

  const loadProductGroups = useCallback(async () => {
    if (token.current === '') {
      forceLogout();
      return;
    }
    const outcome = await getFeaturedProducts(token.current);
    if (outcome.kind === 'successful') {
      if (outcome.list) setProductGroups(outcome.list);
      setIsError(false);
      setErrorText('');
    } else {
      setIsError(true);
      setErrorText(CONNECTION_MESSAGE);
    }
  }, [forceLogout]);

  const loadNews = useCallback(async () => {
    if (token.current === '') {
      forceLogout();
      return;
    }
    const outcome = await getNews(token.current);
    if (outcome.kind === 'successful') {
      if (outcome.list) setNews(outcome.list);
    } else if (outcome.kind === 'refused') {
      forceLogout();
    }
  }, [forceLogout]);

  const onNewsLike = useCallback(
    (id: NewsRecord['id'], hasliked: boolean) =>
      withHeldToken('onNewsLike', async (held) => {
        // A refused like means the session is no longer valid; the item keeps its new look
        // regardless.
        if ((await updateNewsLike(id, hasliked, held)) === 'refused') forceLogout();
      }),
    [withHeldToken, forceLogout],
  );

  const reloadCart = useCallback(() => {
    const current = latestCart.current;
    setCartCopy(current && current.length > 0 ? current : []);
  }, []);

  const refreshAll = useCallback(async () => {
    let mobile: string | null;
    try {
      mobile = await SessionStore.getItem('mobile');
    } catch (error) {
      console.log("Keychain couldn't be accessed!", error);
      return;
    }
    if (mobile) reloadCart();
    else forceLogout();
  }, [reloadCart, forceLogout]);

  // First show: the session and the three requests, push registration, the leave guard, focus.
  useEffect(() => {
    const getTokenAndProcess = () =>
      withSessionToken('getTokenAndProcess', forceLogout, async (stored) => {
        token.current = stored;
        const storedName = await SessionStore.getItem('name');
        if (storedName) setName(storedName);
        void loadHotline();
        void loadProductGroups();
        void loadNews();
      });
    getTokenAndProcess().catch((error: unknown) => logServerError('getTokenAndProcess', error));

    registerForPushNotificationsAsync()
      .then((pushToken) => setPushToken(pushToken ?? ''))
      .catch((error: unknown) =>
        setPushToken(error instanceof Error ? error.message : String(error)),
      );
    const unsubscribe = subscribeToNotifications({
      onReceived: (notification) => setLastNotification(notification),
      onResponse: (response) => console.log(response),
    });

    const removeFocus = navigation.addListener('focus', () => void refreshAll());

    return () => {
      isOnStack.current = false;
      unsubscribe();
      removeFocus();
    };
    // Runs once per home screen; the handlers only read refs and stable setters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The leave guard: only the return to sign-in may remove this screen. usePreventRemove, unlike a
  // plain beforeRemove listener, also has iOS refuse the back swipe; a listener cannot stop a
  // screen the phone has already dismissed. The return is held once, then sent again with the guard
  // lifted.
  const [signInReturn, setSignInReturn] = useState<NavigationAction | null>(null);
  usePreventRemove(signInReturn === null, ({ data }) => {
    if (!isReturnToSignIn(data.action)) return;
    isOnStack.current = false;
    setSignInReturn(data.action);
  });
  useEffect(() => {
    if (signInReturn !== null) navigation.dispatch(signInReturn);
  }, [signInReturn, navigation]);

  // Every change of the store's cart, and the first show.
  useEffect(() => {
    void refreshAll();
  }, [cart, refreshAll]);

  const onCallHandler = async () => {
    let number = hotline;
    if (number === '') {
      try {
        number = (await SessionStore.getItem('hotline')) ?? '';
      } catch (error) {
        console.log("Keychain couldn't be accessed!", error);
      }
    }
    if (number === '') number = DEFAULT_HOTLINE;
    Linking.openURL('tel:' + number).catch((error: unknown) =>
      logServerError('onCallHandler', error),
    );
  };

  const onSearch = () => {
    if (searchText.trim() === '') return;
    navigation.navigate('SearchResult', { filter: searchText });
  };

  const goProductDetails = useCallback(
    (product: ProductRecord) =>
      navigation.navigate('ProductDetails', { product, currentStack: STACK_TYPE.MAIN_STACK }),
    [navigation],
  );

  const goNewsDetails = useCallback(
    (record: NewsRecord) => navigation.navigate('NewsDetails', { news: record }),
    [navigation],
  );

  const goCartDetails = () =>
    navigation.navigate('CartDetails', { currentStack: STACK_TYPE.MAIN_STACK });

  const likeNews = useCallback(
    (id: NewsRecord['id'], liked: boolean) => void onNewsLike(id, liked),
    [onNewsLike],
  );

  const sections = useMemo<ProductSection[]>(
    () =>
      productGroups.map((group) => ({
        key: String(group.sno),
        heading: group.name,
        products: group.products,
      })),
    [productGroups],
  );

  // What follows the groups: the error text, the news heading and the articles, rows of the same
  // list.
  const newsItems = useNewsListItems(news, goNewsDetails, likeNews);
  const itemsAfter = useMemo<FeedItem[]>(() => {
    const items: FeedItem[] = [];
    if (isError && errorText !== '') {
      items.push({
        key: 'error',
        element: (
          <Text testID="home-error" style={styles.error}>
            {errorText}
          </Text>
        ),
      });
    }
    if (!isError) {
      items.push({
        key: 'news-heading',
        element: (
          <Text style={[styles.heading, styles.newsHeading]} accessibilityRole="header">
            {labelText(LABELS.LATEST_NEWS)}
          </Text>
        ),
      });
    }
    return [...items, ...newsItems];
  }, [isError, errorText, newsItems]);

  const header = (
    <View>
      <View style={styles.band}>
        <Text style={styles.hello}>{labelText(LABELS.HELLO)}</Text>
        <Text testID="home-name" style={styles.name}>
          {name}
        </Text>
        <TextInput
          testID="home-search"
          style={styles.search}
          placeholder="Search Here..."
          returnKeyType="search"
          value={searchText}
          onChangeText={setSearchText}
          onSubmitEditing={onSearch}
        />
      </View>
      <HotlineCard hotline={hotline || DEFAULT_HOTLINE} onCall={() => void onCallHandler()} />
    </View>
  );

  return (
    <View style={styles.page}>
      <ProductFeed
        testID="home-feed"
        sections={sections}
        itemsAfter={itemsAfter}
        goProductDetails={goProductDetails}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      />
      <CartSummary shoppingCart={cartCopy} goCartDetails={goCartDetails} />
    </View>
  );
}

export default HomeScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { paddingBottom: 24 },
  band: { backgroundColor: COLORS.green, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 56 },
  hello: { color: COLORS.white, fontWeight: 'bold', fontSize: 18 },
  name: { color: COLORS.white, fontWeight: 'bold', fontSize: 16, marginTop: 2 },
  search: {
    marginTop: 12,
    backgroundColor: COLORS.white,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: 14,
  },
  heading: { fontWeight: 'bold', fontSize: 20, marginHorizontal: '5%', marginBottom: 10 },
  newsHeading: { marginTop: 20 },
  error: { fontSize: 20, marginHorizontal: '5%', marginTop: 16 },
});
