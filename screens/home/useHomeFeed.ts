import { useCallback, useMemo, useState } from 'react';

import { showAlert } from '../../common/dialogs';
import { failureMessage, failureReason, isSessionEnded } from '../../common/failure';
import type { ProductGroup } from '../../common/records/catalogue';
import type { NewsRecord } from '../../common/records/news';
import { productGroupSections } from '../../components/ProductList';
import { recordsOf } from '../../components/rowText';
import { useLoadAttempt } from '../../components/useLoadAttempt';
import { getFeaturedProducts, getNews, updateNewsLike } from './homeService';
import type { WithHeldToken } from '../../common/useHeldToken';

/**
 * The home feed: the featured product groups and the news, fetched once the session is known, and
 * the likes sent from it. `groupFailure` and `newsFailure` say why a list did not load; `retry`
 * loads again each one that has not.
 */
export function useHomeFeed(withHeldToken: WithHeldToken, forceLogout: () => void) {
  const [productGroups, setProductGroups] = useState<ProductGroup[]>([]);
  const [news, setNews] = useState<NewsRecord[]>([]);
  const groupLoad = useLoadAttempt();
  const newsLoad = useLoadAttempt();

  const getProductGroups = useCallback(
    (token: string) =>
      groupLoad.run(
        () => getFeaturedProducts(token),
        ({ list }) => {
          if (list) setProductGroups(recordsOf<ProductGroup>(list));
        },
      ),
    [groupLoad],
  );

  // Only a reply that says the session has ended signs out: a busy or failing service, or none,
  // is told on the page and the farmer stays signed in.
  const getNewsList = useCallback(
    async (token: string) => {
      const outcome = await newsLoad.run(
        () => getNews(token),
        ({ list }) => {
          if (list) setNews(recordsOf<NewsRecord>(list));
        },
      );
      if (outcome && isSessionEnded(outcome)) forceLogout();
    },
    [newsLoad, forceLogout],
  );

  /** Both requests at once, with the token the screen has just taken. */
  const loadFeed = useCallback(
    (token: string) => {
      void getProductGroups(token);
      void getNewsList(token);
    },
    [getProductGroups, getNewsList],
  );

  const retry = useCallback(
    () =>
      void withHeldToken('getTokenAndProcess', async (held) => {
        if (groupLoad.isDue()) void getProductGroups(held);
        if (newsLoad.isDue()) void getNewsList(held);
      }),
    [withHeldToken, groupLoad, newsLoad, getProductGroups, getNewsList],
  );

  const likeNews = useCallback(
    (id: NewsRecord['id'], hasliked: boolean) =>
      void withHeldToken('onNewsLike', async (held) => {
        // The item keeps its new look whatever the reply; a like that did not arrive is told.
        const outcome = await updateNewsLike(id, hasliked, held);
        if (outcome.kind === 'successful') return;
        if (isSessionEnded(outcome)) forceLogout();
        else showAlert(failureMessage(failureReason(outcome), 'save'));
      }),
    [withHeldToken, forceLogout],
  );

  const sections = useMemo(() => productGroupSections(productGroups), [productGroups]);

  return {
    sections,
    news,
    groupFailure: groupLoad.failure,
    newsFailure: newsLoad.failure,
    isRetrying: groupLoad.isLoading || newsLoad.isLoading,
    loadFeed,
    retry,
    likeNews,
  };
}
