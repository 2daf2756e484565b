import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { CONNECTION_MESSAGE } from '../../common/request';
import { withSessionToken } from '../../common/sessionToken';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { getNewsDetails } from './homeService';
import { NewsWebView } from './NewsWebView';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';

export function NewsDetailsScreen({ navigation, route }: HomeStackScreenProps<'NewsDetails'>) {
  const { news } = route.params;
  const [content, setContent] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);

  const forceLogout = useCallback(() => {
    console.log('No credentials stored');
    // Removes this screen and the home screen below it; the home screen's leave guard lets it pass.
    navigation.navigate('OTP');
  }, [navigation]);

  // Once per opened article (both dependencies hold for the screen's life).
  useEffect(() => {
    // The farmer may leave while the article loads; what arrives after that is dropped.
    let isOpen = true;
    let isSignedOut = false;
    const signOut = () => {
      isSignedOut = true;
      forceLogout();
    };

    const getNews = async (token: string) => {
      const outcome = await getNewsDetails(news.id, token);
      if (!isOpen) return;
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
    };

    const asked = withSessionToken('getNews', signOut, async (token) => {
      await getNews(token);
      return true;
    });
    void asked.then((hasAsked) => {
      // A store that cannot be read (logged under getNews) is reported like a lost connection.
      if (hasAsked || isSignedOut || !isOpen) return;
      setIsLoading(false);
      setHasFailed(true);
    });
    return () => {
      isOpen = false;
    };
  }, [forceLogout, news.id]);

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
  error: { fontSize: FONT_SIZE.large, margin: SPACING.xl },
});
