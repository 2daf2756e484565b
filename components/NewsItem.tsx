import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Card } from '../common/Card';
import type { NewsRecord } from '../common/records/news';
import { newsThumbUrl } from '../common/request';
import { COLORS } from '../common/theme';

const DEFAULT_PICTURE = require('../assets/default.png');


export type LikeState = { liked: boolean; likes: number };

/** The item's own state after a press: an unlike never takes the count below 0. */
export function toggleLike({ liked, likes }: LikeState): LikeState {
  return liked ? { liked: false, likes: Math.max(0, likes - 1) } : { liked: true, likes: likes + 1 };
}

export type OnNewsLike = (id: NewsRecord['id'], hasliked: boolean) => void;

type NewsItemProps = {
  news: NewsRecord;
  onNewsLike: OnNewsLike;
};

export function NewsItem({ news, onNewsLike }: NewsItemProps) {
  // Taken from the record once: the item shows its own answer at once and keeps it whatever the
  // service replies, so a later render with the same record must not reset it.
  const [like, setLike] = useState<LikeState>(() => ({ liked: Boolean(news.hasliked), likes: Number(news.likes) || 0 }));

  const handleLike = () => {
    const next = toggleLike(like);
    setLike(next);
    onNewsLike(news.id, next.liked);
  };

  return (
    <Card style={styles.card}>
      {news.mainImage ? (
        <Image testID="news-thumbnail" source={{ uri: newsThumbUrl(news.mainImage) }} style={styles.thumbnail} />
      ) : (
        <Image testID="news-default-picture" source={DEFAULT_PICTURE} style={styles.defaultPicture} />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {news.title}
      </Text>
      <Text style={styles.brief} numberOfLines={3}>
        {news.brief}
      </Text>
      <View style={styles.footer}>
        <View style={styles.spacer} />
        <View style={styles.stat}>
          <Ionicons name="eye-outline" size={18} color="grey" />
          <Text style={styles.statText}>{news.views}</Text>
        </View>
        <Pressable
          testID={'news-like-' + String(news.id)}
          accessibilityRole="button"
          accessibilityState={{ selected: like.liked }}
          style={styles.likeButton}
          onPress={handleLike}
        >
          <Ionicons
            name={like.liked ? 'thumbs-up' : 'thumbs-up-outline'}
            size={18}
            color={like.liked ? COLORS.likeGreen : COLORS.grey}
          />
          <Text testID={'news-likes-' + String(news.id)} style={styles.statText}>
            {like.likes}
          </Text>
        </Pressable>
      </View>
    </Card>
  );
}

export default NewsItem;

const styles = StyleSheet.create({
  // 360 high, growing when Burmese lines run taller than the room left under the picture.
  card: { minHeight: 360 },
  thumbnail: { width: '100%', height: 200, borderRadius: 8 },
  defaultPicture: { alignSelf: 'center', height: 200, resizeMode: 'contain' },
  title: { fontWeight: 'bold', fontSize: 16, marginTop: 8 },
  brief: { fontSize: 14, marginTop: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 'auto' },
  spacer: { flex: 1 },
  stat: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  statText: { marginLeft: 4, color: COLORS.grey },
  likeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.likeGreen,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
