import { useState } from 'react';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Card } from '../common/Card';
import type { NewsRecord } from '../common/records/news';
import { newsThumbUrl } from '../common/request';
import { COLORS, FONT_SIZE, SPACING } from '../common/theme';
import { Icon } from './Icon';
import { scalarText, rowText, ROW_TEXT_LIMIT } from './rowText';
import { Touchable } from './Touchable';

const DEFAULT_PICTURE = require('../assets/default.png');

export type LikeState = { liked: boolean; likes: number };

/** The item's own state after a press: an unlike never takes the count below 0. */
export function toggleLike({ liked, likes }: LikeState): LikeState {
  return liked
    ? { liked: false, likes: Math.max(0, likes - 1) }
    : { liked: true, likes: likes + 1 };
}

/** The count the service gave: a whole number of at least 0, or 0 when it gave none. */
export function likeCount(value: unknown): number {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
}

export type OnNewsLike = (id: NewsRecord['id'], hasliked: boolean) => void;

/**
 * The like state each article was left in, kept by its list while the item itself may be dropped
 * and drawn anew.
 */
export type LikeMemory = Map<NewsRecord['id'], LikeState>;

/**
 * The like button's name: what it does and the count beside it; whether it is pressed is its state.
 */
export function likeButtonLabel(likes: number): string {
  return 'နှစ်သက်သည် (' + likes + ')';
}

type NewsItemProps = {
  news: NewsRecord;
  onNewsLike: OnNewsLike;
  likeMemory?: LikeMemory;
};

export function NewsItem({ news, onNewsLike, likeMemory }: NewsItemProps) {
  // The thumbnail spans the card, a little narrower than the window.
  const { width: windowWidth } = useWindowDimensions();
  // Taken once, from the list's memory of an earlier press or else from the record: the item shows
  // its own answer at once and keeps it whatever the service replies, so a later render with the
  // same record must not reset it.
  const [like, setLike] = useState<LikeState>(
    () =>
      likeMemory?.get(news.id) ?? { liked: news.hasliked === true, likes: likeCount(news.likes) },
  );
  const mainImage = scalarText(news.mainImage);

  const handleLike = () => {
    const next = toggleLike(like);
    setLike(next);
    likeMemory?.set(news.id, next);
    onNewsLike(news.id, next.liked);
  };

  // Only the like button takes presses here: the rest of the card lets them through to the
  // article's own button beneath it (NewsEntry), so the two buttons never nest.
  return (
    <Card style={styles.card}>
      <View style={styles.passThrough}>
        {mainImage ? (
          <Image
            testID="news-thumbnail"
            source={{ uri: newsThumbUrl(mainImage, windowWidth) }}
            style={styles.thumbnail}
          />
        ) : (
          <Image
            testID="news-default-picture"
            source={DEFAULT_PICTURE}
            style={styles.defaultPicture}
          />
        )}
        <Text testID="news-title" style={styles.title} numberOfLines={2}>
          {rowText(news.title, ROW_TEXT_LIMIT.title)}
        </Text>
        <Text testID="news-brief" style={styles.brief} numberOfLines={3}>
          {rowText(news.brief, ROW_TEXT_LIMIT.brief)}
        </Text>
      </View>
      <View style={styles.footer}>
        <View style={styles.spacer} />
        <View style={[styles.stat, styles.passThrough]}>
          <Icon name="eye-outline" size={18} color={COLORS.grey} />
          <Text testID="news-views" style={styles.statText}>
            {rowText(news.views, ROW_TEXT_LIMIT.value)}
          </Text>
        </View>
        <Touchable
          testID={'news-like-' + String(news.id)}
          label={likeButtonLabel(like.likes)}
          isPressed={like.liked}
          style={styles.likeButton}
          onPress={handleLike}
        >
          <Icon
            name={like.liked ? 'thumbs-up' : 'thumbs-up-outline'}
            size={18}
            color={like.liked ? COLORS.likeGreen : COLORS.grey}
          />
          <Text testID={'news-likes-' + String(news.id)} style={styles.statText}>
            {like.likes}
          </Text>
        </Touchable>
      </View>
    </Card>
  );
}

export default NewsItem;

const styles = StyleSheet.create({
  // 360 high, growing when Burmese lines run taller than the room left under the picture.
  card: { minHeight: 360, pointerEvents: 'box-none' },
  passThrough: { pointerEvents: 'none' },
  thumbnail: { width: '100%', height: 200, borderRadius: 8 },
  defaultPicture: { alignSelf: 'center', height: 200, resizeMode: 'contain' },
  title: { fontWeight: 'bold', fontSize: FONT_SIZE.heading, marginTop: SPACING.sm },
  brief: { fontSize: FONT_SIZE.body, marginTop: SPACING.xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 'auto',
    pointerEvents: 'box-none',
  },
  spacer: { flex: 1 },
  stat: { flexDirection: 'row', alignItems: 'center', marginRight: SPACING.md },
  statText: { marginLeft: SPACING.xs, color: COLORS.grey },
  likeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.likeGreen,
    borderRadius: 6,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
  },
});
