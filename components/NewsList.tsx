import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { LABELS, labelText } from '../common/labels';
import type { NewsRecord } from '../common/records/news';
import { NewsItem, type LikeMemory, type OnNewsLike } from './NewsItem';
import type { FeedItem } from './ProductList';
import { rowText, ROW_TEXT_LIMIT } from './rowText';
import { Touchable } from './Touchable';

type GoNewsDetails = (news: NewsRecord) => void;

type NewsEntryProps = {
  news: NewsRecord;
  goNewsDetails: GoNewsDetails;
  onNewsLike: OnNewsLike;
  likeMemory: LikeMemory;
};

/**
 * The article's button lies under the whole card, named by the title; the card above lets every
 * press but the like button's through to it.
 */
function NewsEntry({ news, goNewsDetails, onNewsLike, likeMemory }: NewsEntryProps) {
  const [isPressed, setIsPressed] = useState(false);
  return (
    <View style={isPressed && styles.pressed}>
      <Touchable
        testID={'news-item-' + String(news.id)}
        label={rowText(news.title, ROW_TEXT_LIMIT.title) || labelText(LABELS.SCREEN_NEWS_DETAILS)}
        style={StyleSheet.absoluteFill}
        onPressIn={() => setIsPressed(true)}
        onPressOut={() => setIsPressed(false)}
        onPress={() => goNewsDetails(news)}
      />
      <NewsItem news={news} onNewsLike={onNewsLike} likeMemory={likeMemory} />
    </View>
  );
}

/**
 * The news list as rows of the page's virtualised list: the articles in the order received, 14
 * apart. The likes given are kept here, for as long as the page, since a row scrolled far away
 * is dropped and drawn anew.
 */
export function useNewsListItems(
  newsList: NewsRecord[],
  goNewsDetails: GoNewsDetails,
  onNewsLike: OnNewsLike,
): FeedItem[] {
  const [likeMemory] = useState<LikeMemory>(() => new Map());
  return useMemo(
    () =>
      newsList.map((news) => ({
        key: 'news:' + String(news.id),
        element: (
          <View style={styles.entry}>
            <NewsEntry
              news={news}
              goNewsDetails={goNewsDetails}
              onNewsLike={onNewsLike}
              likeMemory={likeMemory}
            />
          </View>
        ),
      })),
    [newsList, goNewsDetails, onNewsLike, likeMemory],
  );
}

const styles = StyleSheet.create({
  entry: { width: '90%', alignSelf: 'center', marginBottom: 14 },
  pressed: { opacity: 0.7 },
});
