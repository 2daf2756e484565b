import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { apiUrl } from '../../common/settings';
import type { NewsDetailsPayload } from '../../common/records/news';
import { CONNECTION_MESSAGE, logServerError, sendRequest } from '../../common/request';
import { SessionStore } from '../../common/session';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { NewsWebView } from './NewsWebView';
import { COLORS } from '../../common/theme';

// An article that has not arrived by then is given up on and reported like a lost connection, so
// the overlay never stays for good.
export const NEWS_DETAILS_TIME_LIMIT_MS = 30000;

export function NewsDetailsScreen({ navigation, route }: HomeStackScreenProps<'NewsDetails'>) {
  const { news } = route.params;
  const [content, setContent] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);
  const token = useRef('');
  // The farmer may leave while the article loads; what arrives after that is dropped.
  const isOpen = useRef(true);

  const forceLogout = useCallback(() => {
    console.log('No credentials stored');
    // Removes this screen and the home screen below it; the home screen's leave guard lets it pass.
    navigation.navigate('OTP');
  }, [navigation]);

  const getNews = useCallback(async () => {
    if (token.current === '') {
      forceLogout();
      return;
    }
    const outcome = await sendRequest<NewsDetailsPayload>(
      'getNews',
      {
        form: 'jsonRead',
        url: apiUrl + '/mobileapp/news_details?uniq_idx=' + news.id,
        auth: token.current,
      },
      { timeLimitMs: NEWS_DETAILS_TIME_LIMIT_MS },
    );
    if (!isOpen.current) return;
    switch (outcome.kind) {
      case 'successful': {
        const details = outcome.data.news;
        if (details) setContent(typeof details.content === 'string' ? details.content : '');
        setIsLoading(false);
        break;
      }
      case 'refused':
        forceLogout();
        break;
      case 'failed':
        setIsLoading(false);
        setHasFailed(true);
        break;
    }
  }, [forceLogout, news.id]);

  useEffect(() => {
    isOpen.current = true;
    const getTokenAndProcess = async () => {
      const stored = await SessionStore.getItem('token');
      if (!stored) {
        forceLogout();
        return;
      }
      token.current = stored;
      await getNews();
    };
    getTokenAndProcess().catch((error: unknown) => {
      logServerError('getNews', error);
      setIsLoading(false);
      setHasFailed(true);
    });
    return () => {
      isOpen.current = false;
    };
    // Once per opened article.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      {content !== '' && <NewsWebView html={content} />}
      {hasFailed && (
        <Text testID="news-error" style={styles.error}>
          {CONNECTION_MESSAGE}
        </Text>
      )}
      {/* Over this screen only: the farmer can still go back or change tabs while the article loads. */}
      <LoadingOverlay text="Loading Data..." visible={isLoading} covers="screen" />
    </View>
  );
}

export default NewsDetailsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  error: { fontSize: 20, margin: 20 },
});
