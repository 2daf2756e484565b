import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { LABELS, labelText } from '../../common/labels';
import type { ProductRecord } from '../../common/records/catalogue';
import type { NewsRecord } from '../../common/records/news';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { withSessionToken } from '../../common/sessionToken';
import { DEFAULT_HOTLINE } from '../../common/settings';
import { STACK_TYPE } from '../../common/statuses';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { CartSummary } from '../../components/CartSummary';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { useNewsListItems } from '../../components/NewsList';
import { ProductFeed, type FeedItem } from '../../components/ProductList';
import { HotlineCard } from './HotlineCard';
import { useHeldToken } from '../../common/useHeldToken';
import { useHomeCart } from './useHomeCart';
import { useHomeFeed } from './useHomeFeed';
import { useHotline } from './useHotline';
import { useLeaveGuard } from './useLeaveGuard';
import { usePushNotifications } from './usePushNotifications';

export function HomeScreen({ navigation }: HomeStackScreenProps<'Main'>) {
  const isOnStack = useLeaveGuard();
  const forceLogout = useCallback(() => {
    if (!isOnStack()) return;
    console.log('No credentials stored');
    // Back to the sign-in screen below, removing this screen and any above it.
    navigation.navigate('OTP');
  }, [navigation, isOnStack]);

  const { holdToken, withHeldToken } = useHeldToken();
  const { hotline, loadHotline, callHotline } = useHotline(withHeldToken);
  const { sections, news, groupFailure, newsFailure, isRetrying, loadFeed, retry, likeNews } =
    useHomeFeed(withHeldToken, forceLogout);
  const [name, setName] = useState('');
  const [searchText, setSearchText] = useState('');

  // First show: the session, the name it greets, then the hotline and the feed.
  const getTokenAndProcess = useEffectEvent(() =>
    withSessionToken('getTokenAndProcess', forceLogout, async (token) => {
      holdToken(token);
      const storedName = await SessionStore.getItem('name');
      if (storedName) setName(storedName);
      void loadHotline();
      loadFeed(token);
    }),
  );
  useEffect(() => {
    getTokenAndProcess().catch((error: unknown) => logServerError('getTokenAndProcess', error));
  }, []);
  usePushNotifications();
  const cartCopy = useHomeCart(forceLogout);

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

  // What follows the groups, as rows of the same list: the connection message in place of the
  // news heading while the groups could not be fetched, then the articles. News that did not load
  // are told under their heading; with both failed, the one message and its retry serve both.
  const newsItems = useNewsListItems(news, goNewsDetails, likeNews);
  const itemsAfter = useMemo<FeedItem[]>(() => {
    const failure = groupFailure ?? newsFailure;
    const message = failure && (
      <ConnectionMessage
        testID="home-error"
        reason={failure}
        heading={groupFailure ? CONNECTION_MESSAGE : undefined}
        isRetrying={isRetrying}
        onRetry={retry}
      />
    );
    const heading = (
      <Text style={[styles.heading, styles.newsHeading]} accessibilityRole="header">
        {labelText(LABELS.LATEST_NEWS)}
      </Text>
    );
    return [
      ...(groupFailure ? [] : [{ key: 'news-heading', element: heading }]),
      ...(message ? [{ key: 'error', element: message }] : []),
      ...newsItems,
    ];
  }, [groupFailure, newsFailure, isRetrying, retry, newsItems]);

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
      <HotlineCard hotline={hotline || DEFAULT_HOTLINE} onCall={() => void callHotline()} />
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
  content: { paddingBottom: SPACING.xxl },
  band: {
    backgroundColor: COLORS.green,
    paddingHorizontal: SPACING.xl,
    paddingTop: SPACING.lg,
    paddingBottom: 56,
  },
  hello: { color: COLORS.white, fontWeight: 'bold', fontSize: FONT_SIZE.title },
  name: {
    color: COLORS.white,
    fontWeight: 'bold',
    fontSize: FONT_SIZE.heading,
    marginTop: SPACING.xxs,
  },
  search: {
    marginTop: SPACING.md,
    backgroundColor: COLORS.white,
    borderRadius: 20,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.body,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: FONT_SIZE.large,
    marginHorizontal: SPACING.page,
    marginBottom: 10,
  },
  newsHeading: { marginTop: SPACING.xl },
});
