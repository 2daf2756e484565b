import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { CONNECTION_MESSAGE, logServerError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { getNewsDetails } from './homeService';
import { NewsWebView } from './NewsWebView';
import { COLORS } from '../../common/theme';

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

  const loadArticle = useCallback(async () => {
    if (token.current === '') {
      forceLogout();
      return;
    }
    const outcome = await getNewsDetails(news.id, token.current);
    if (!isOpen.current) return;
    switch (outcome.kind) {
      case 'successful':
        if (outcome.content !== undefined) setContent(outcome.content);
        setIsLoading(false);
        break;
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
      await loadArticle();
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
