import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LABELS, labelText } from '../../common/labels';
import type { BannerRecord } from '../../common/records/catalogue';
import { bannerImageUrl } from '../../common/request';
import { COLORS, FONT_SIZE, SPACING } from '../../common/theme';
import { scalarText, rowText, ROW_TEXT_LIMIT } from '../../components/rowText';

/**
 * The page a scroll position shows, rounded up: a forward swipe lights the next dot as soon as the
 * current page starts to leave, a backward one only once the previous page is fully in place.
 * The browser reports both the offset and the visible width rounded to whole points (a slider
 * 385.2 wide settles on its fourth page at 1156 and measures 385), so half a point is allowed on
 * each: a page in place never counts as the start of the next one.
 */
export function pageIndexAt(offsetX: number, visibleWidth: number): number {
  if (!(visibleWidth > 0)) return 0;
  return Math.max(0, Math.ceil((offsetX - ROUNDING) / (visibleWidth + ROUNDING)));
}

const ROUNDING = 0.5;

/** The market home's rounded panel around the slider is this high. */
export const BANNER_PANEL_HEIGHT = 230;

/**
 * A slide is 90 % of the window wide and 0.7 of that high, but never higher than its panel: on a
 * phone wider than about 365 points the panel would otherwise cut off the caption bar.
 */
export function slideSize(windowWidth: number): { width: number; height: number } {
  const width = windowWidth * 0.9;
  return { width, height: Math.min(width * 0.7, BANNER_PANEL_HEIGHT) };
}

/**
 * The slide's accessible name: its caption, or for a banner without one, what pressing it opens
 * (a product, a category, the web address), so a screen reader never meets a nameless button.
 */
export function bannerLabel(banner: BannerRecord): string {
  const title = rowText(banner.title, ROW_TEXT_LIMIT.caption);
  if (title.trim() !== '') return title;
  switch (banner.bannertype) {
    case 'product':
      return labelText(LABELS.SCREEN_PRODUCT_DETAILS);
    case 'group':
      return labelText(LABELS.SCREEN_CATEGORY);
    case 'external_link':
      if (typeof banner.link === 'string' && banner.link.trim() !== '')
        return rowText(banner.link, ROW_TEXT_LIMIT.caption);
      break;
  }
  // A banner that opens nothing is one of the market's pictures.
  return labelText(LABELS.BOTTOM_TAB_ZAY);
}

type ImageSliderProps = {
  banners: BannerRecord[];
  goDetails: (banner: BannerRecord) => void;
};

/** The market's banners side by side, one page a swipe, with a caption bar and page dots. */
export function ImageSlider({ banners, goDetails }: ImageSliderProps) {
  const { width: windowWidth } = useWindowDimensions();
  const { width, height } = slideSize(windowWidth);
  const [activePage, setActivePage] = useState(0);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const page = pageIndexAt(contentOffset.x, layoutMeasurement.width);
    if (page !== activePage) setActivePage(page);
  };

  return (
    <View style={{ width, height }}>
      <ScrollView
        testID="banner-slider"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {banners.map((banner) => (
          <Pressable
            key={String(banner.id)}
            testID={'banner-' + String(banner.id)}
            accessibilityRole={banner.bannertype === 'external_link' ? 'link' : 'button'}
            accessibilityLabel={bannerLabel(banner)}
            style={({ pressed }) => [{ width, height }, pressed && styles.pressed]}
            onPress={() => goDetails(banner)}
          >
            <Image
              testID="banner-picture"
              source={{ uri: bannerImageUrl(scalarText(banner.photo)) }}
              style={styles.picture}
              resizeMode="cover"
            />
            <View style={styles.caption}>
              <Text style={styles.captionText} numberOfLines={1}>
                {rowText(banner.title, ROW_TEXT_LIMIT.caption)}
              </Text>
            </View>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots} pointerEvents="none">
        {banners.map((banner, index) => (
          <Text
            key={String(banner.id)}
            testID={index === activePage ? 'banner-dot-active' : 'banner-dot'}
            style={[styles.dot, index === activePage ? styles.activeDot : styles.inactiveDot]}
          >
            •
          </Text>
        ))}
      </View>
    </View>
  );
}

export default ImageSlider;

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  picture: { ...StyleSheet.absoluteFill, borderRadius: 15 },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    backgroundColor: COLORS.captionBar,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  captionText: { color: COLORS.white, fontWeight: 'bold' },
  dots: { position: 'absolute', right: 12, bottom: 40, flexDirection: 'row' },
  dot: { fontSize: FONT_SIZE.headline, marginLeft: SPACING.xs },
  activeDot: { color: COLORS.white },
  inactiveDot: { color: COLORS.grey },
});
