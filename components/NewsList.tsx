import { Pressable, StyleSheet, View } from 'react-native';

import type { NewsRecord } from '../common/records/news';
import { NewsItem, type OnNewsLike } from './NewsItem';

type NewsListProps = {
  newsList: NewsRecord[];
  goNewsDetails: (news: NewsRecord) => void;
  onNewsLike: OnNewsLike;
};

export function NewsList({ newsList, goNewsDetails, onNewsLike }: NewsListProps) {
  return (
    <View style={styles.list}>
      {newsList.map((news) => (
        <Pressable
          key={String(news.id)}
          testID={'news-item-' + String(news.id)}
          style={({ pressed }) => pressed && styles.pressed}
          onPress={() => goNewsDetails(news)}
        >
          <NewsItem news={news} onNewsLike={onNewsLike} />
        </Pressable>
      ))}
    </View>
  );
}

export default NewsList;

const styles = StyleSheet.create({
  list: { width: '100%', rowGap: 14 },
  pressed: { opacity: 0.7 },
});
