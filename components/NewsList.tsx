import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NewsRecord } from '../common/records/news';
import { NewsItem, type OnNewsLike } from './NewsItem';
import { Touchable } from './Touchable';

type NewsListProps = {
  newsList: NewsRecord[];
  goNewsDetails: (news: NewsRecord) => void;
  onNewsLike: OnNewsLike;
};

type NewsEntryProps = { news: NewsRecord; goNewsDetails: (news: NewsRecord) => void; onNewsLike: OnNewsLike };

/**
 * The article's button lies under the whole card, named by the title; the card above lets every
 * press but the like button's through to it.
 */
function NewsEntry({ news, goNewsDetails, onNewsLike }: NewsEntryProps) {
  const [isPressed, setIsPressed] = useState(false);
  return (
    <View style={isPressed && styles.pressed}>
      <Touchable
        testID={'news-item-' + String(news.id)}
        label={news.title}
        style={StyleSheet.absoluteFill}
        onPressIn={() => setIsPressed(true)}
        onPressOut={() => setIsPressed(false)}
        onPress={() => goNewsDetails(news)}
      />
      <NewsItem news={news} onNewsLike={onNewsLike} />
    </View>
  );
}

export function NewsList({ newsList, goNewsDetails, onNewsLike }: NewsListProps) {
  return (
    <View style={styles.list}>
      {newsList.map((news) => (
        <NewsEntry key={String(news.id)} news={news} goNewsDetails={goNewsDetails} onNewsLike={onNewsLike} />
      ))}
    </View>
  );
}

export default NewsList;

const styles = StyleSheet.create({
  list: { width: '100%', rowGap: 14 },
  pressed: { opacity: 0.7 },
});
