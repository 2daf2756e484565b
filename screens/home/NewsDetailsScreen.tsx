import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HomeStackScreenProps } from '../../app/routes';
import { failureReason, isSessionEnded, type FailureReason } from '../../common/failure';
import { CONNECTION_MESSAGE } from '../../common/request';
import { withSessionToken } from '../../common/sessionToken';
import { ConnectionMessage } from '../../components/ConnectionMessage';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { getNewsDetails } from './homeService';
import { NewsWebView } from './NewsWebView';
import { COLORS } from '../../common/theme';

export function NewsDetailsScreen({ navigation, route }: HomeStackScreenProps<'NewsDetails'>) {
  const { news } = route.params;
  const [content, setContent] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [failure, setFailure] = useState<FailureReason | undefined>(undefined);
  const details = useLoadAttempt();

  const forceLogout = useCallback(() => {
    console.log('No credentials stored');
    // Removes this screen and the home screen below it; the home screen's leave guard lets it pass.
    navigation.navigate('OTP');
  }, [navigation]);

  // The farmer may leave while the article loads; what arrives after that is dropped (the load
  // drops it, and so does the check below for the store read).
  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  // The overlay is up from the start, and again from each retry, until the load ends.
  const getTokenAndProcess = useCallback(async () => {
    let isSignedOut = false;
    const signOut = () => {
      isSignedOut = true;
      forceLogout();
    };
    const hasAsked = await withSessionToken('getNews', signOut, async (token) => {
      const outcome = await details.run(
        () => getNewsDetails(news.id, token),
        ({ content: body }) => {
          if (body !== undefined) setContent(body);
        },
      );
      if (outcome === undefined) return true;
      // Only a reply that says the session has ended signs out; a busy or failing service, or
      // none, is told here with a retry, and the farmer stays signed in.
      if (outcome.kind !== 'successful' && isSessionEnded(outcome)) {
        signOut();
        return true;
      }
      setFailure(outcome.kind === 'successful' ? undefined : failureReason(outcome));
      setIsLoading(false);
      return true;
    });
    // A store that cannot be read (logged under getNews) is reported like a lost connection.
    if (hasAsked || isSignedOut || !isOpen.current) return;
    setFailure({ kind: 'noConnection' });
    setIsLoading(false);
  }, [details, forceLogout, news.id]);

  // Once per opened article (the article is the route's, fixed for the screen's life).
  const onFirstShow = useEffectEvent(() => void getTokenAndProcess());
  useEffect(() => onFirstShow(), []);

  return (
    <View style={styles.page}>
      {content !== '' && <NewsWebView html={content} />}
      {failure && !isLoading && (
        <ConnectionMessage
          testID="news-error"
          reason={failure}
          heading={CONNECTION_MESSAGE}
          onRetry={() => {
            setIsLoading(true);
            void getTokenAndProcess();
          }}
        />
      )}
      {/* Over this screen only: the farmer can still go back or change tabs while the article loads. */}
      <LoadingOverlay text="Loading Data..." visible={isLoading} covers="screen" />
    </View>
  );
}

export default NewsDetailsScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
});
