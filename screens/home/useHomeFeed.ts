import { useCallback, useMemo, useState } from 'react';

import type { ProductGroup } from '../../common/records/catalogue';
import type { NewsRecord } from '../../common/records/news';
import { CONNECTION_MESSAGE } from '../../common/request';
import type { ProductSection } from '../../components/ProductList';
import { getFeaturedProducts, getNews, updateNewsLike } from './homeService';
import type { WithHeldToken } from '../../common/useHeldToken';

/**
 * The home feed: the featured product groups and the news, fetched once the session is known, and
 * the likes sent from it. `errorText` is the connection message while the groups could not be
 * fetched, and "" otherwise.
 */
export function useHomeFeed(withHeldToken: WithHeldToken, forceLogout: () => void) {
  const [productGroups, setProductGroups] = useState<ProductGroup[]>([]);
  const [news, setNews] = useState<NewsRecord[]>([]);
  const [errorText, setErrorText] = useState('');

  const getProductGroups = useCallback(async (token: string) => {
    const outcome = await getFeaturedProducts(token);
    if (outcome.kind === 'successful') {
      if (outcome.list) setProductGroups(outcome.list);
      setErrorText('');
    } else {
      setErrorText(CONNECTION_MESSAGE);
    }
  }, []);

  // Only a refusal says the session has ended; a list that did not arrive is only logged.
  const getNewsList = useCallback(
    async (token: string) => {
      const outcome = await getNews(token);
      if (outcome.kind === 'successful') {
        if (outcome.list) setNews(outcome.list);
      } else if (outcome.kind === 'refused') {
        forceLogout();
      }
    },
    [forceLogout],
  );

  /** Both requests at once, with the token the screen has just taken. */
  const loadFeed = useCallback(
    (token: string) => {
      void getProductGroups(token);
      void getNewsList(token);
    },
    [getProductGroups, getNewsList],
  );

  const likeNews = useCallback(
    (id: NewsRecord['id'], hasliked: boolean) =>
      void withHeldToken('onNewsLike', async (held) => {
        // A refused like means the session is no longer valid; the item keeps its new look
        // regardless.
        if ((await updateNewsLike(id, hasliked, held)) === 'refused') forceLogout();
      }),
    [withHeldToken, forceLogout],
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

  return { sections, news, errorText, loadFeed, likeNews };
}
