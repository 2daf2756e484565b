import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NewsRecord } from '../common/records/news';
import { settleLists } from '../test-utils';
import { NewsItem, toggleLike, type OnNewsLike } from './NewsItem';
import { useNewsListItems } from './NewsList';
import { ProductFeed } from './ProductList';

const article = (overrides: Partial<NewsRecord> = {}): NewsRecord => ({
  id: 7,
  title: 'မိုးရာသီ စပါးစိုက်ပျိုးခြင်း',
  brief: 'brief',
  mainImage: 'news7.jpg',
  views: 12,
  likes: 3,
  hasliked: false,
  ...overrides,
});

describe('toggleLike', () => {
  it.each([
    [
      { liked: false, likes: 0 },
      { liked: true, likes: 1 },
    ],
    [
      { liked: false, likes: 3 },
      { liked: true, likes: 4 },
    ],
    [
      { liked: true, likes: 4 },
      { liked: false, likes: 3 },
    ],
    // A liked article the service counted as 0 must not go negative.
    [
      { liked: true, likes: 0 },
      { liked: false, likes: 0 },
    ],
  ])('%j → %j', (before, after) => {
    expect(toggleLike(before)).toEqual(after);
  });
});

describe('NewsItem', () => {
  it('changes at once, tells the screen each time and never reverts on its own', () => {
    const onNewsLike = jest.fn();
    const { rerender } = render(
      <NewsItem news={article({ hasliked: true, likes: 0 })} onNewsLike={onNewsLike} />,
    );
    const count = () => screen.getByTestId('news-likes-7');
    const likeButton = () => screen.getByTestId('news-like-7');
    // Named as a like with its count, and announced as pressed or not.
    expect(likeButton()).toHaveAccessibleName('နှစ်သက်သည် (0)');
    expect(likeButton().props.accessibilityState).toEqual({ checked: true });

    fireEvent.press(screen.getByTestId('news-like-7'));
    expect(count()).toHaveTextContent('0');
    expect(likeButton().props.accessibilityState).toEqual({ checked: false });
    expect(onNewsLike).toHaveBeenLastCalledWith(7, false);

    fireEvent.press(screen.getByTestId('news-like-7'));
    expect(count()).toHaveTextContent('1');
    expect(onNewsLike).toHaveBeenLastCalledWith(7, true);

    // The screen re-rendering with the original record keeps the item's own state.
    rerender(<NewsItem news={article({ hasliked: true, likes: 0 })} onNewsLike={onNewsLike} />);
    expect(count()).toHaveTextContent('1');
  });

  it('shows the news thumbnail for an article with a picture', () => {
    render(<NewsItem news={article()} onNewsLike={jest.fn()} />);
    expect(screen.getByTestId('news-thumbnail').props.source).toEqual({
      uri: expect.stringMatching(
        /\/mobileapp\/getImageThumb\?imageType=9&imageName=news7\.jpg&w=720$/,
      ),
    });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no title', { title: undefined }, '', '12'],
    ['an object as title', { title: { mm: 'x' } }, '', '12'],
    ['a number as brief', { brief: 5 }, 'မိုးရာသီ စပါးစိုက်ပျိုးခြင်း', '12'],
    ['no views', { views: undefined }, 'မိုးရာသီ စပါးစိုက်ပျိုးခြင်း', ''],
    ['an object as views', { views: { n: 1 } }, 'မိုးရာသီ စပါးစိုက်ပျိုးခြင်း', ''],
  ])('draws an article with %s, its text empty where unreadable', (_, fields, title, views) => {
    render(<NewsItem news={{ ...article(), ...fields } as NewsRecord} onNewsLike={jest.fn()} />);
    expect(screen.getByTestId('news-title')).toHaveTextContent(title, { exact: true });
    expect(screen.getByTestId('news-views')).toHaveTextContent(views, { exact: true });
    expect(screen.queryByText(/NaN|undefined|null|object/)).toBeNull();
  });

  it.each<[unknown, number]>([
    [3, 3],
    ['5', 5],
    ['abc', 0],
    [-3, 0],
    [2.5, 0],
    [undefined, 0],
    [{ n: 1 }, 0],
  ])('reads a like count of %p as %p', (likes, count) => {
    render(<NewsItem news={{ ...article(), likes } as NewsRecord} onNewsLike={jest.fn()} />);
    expect(screen.getByTestId('news-likes-7')).toHaveTextContent(String(count), { exact: true });
  });

  it('cuts a huge title and summary before they are laid out, and keeps their line limits', () => {
    render(
      <NewsItem
        news={article({ title: 'က'.repeat(1_000_000), brief: 'ခ'.repeat(1_000_000) })}
        onNewsLike={jest.fn()}
      />,
    );
    const title = screen.getByTestId('news-title');
    const brief = screen.getByTestId('news-brief');
    expect((title.props.children as string).length).toBe(150);
    expect((brief.props.children as string).length).toBe(300);
    expect([title.props.numberOfLines, brief.props.numberOfLines]).toEqual([2, 3]);
  });

  it.each([[''], [null], [undefined], [{ file: 'x.jpg' }]])(
    'shows the packaged picture when mainImage is %p',
    (mainImage) => {
      render(<NewsItem news={{ ...article(), mainImage } as NewsRecord} onNewsLike={jest.fn()} />);
      expect(screen.queryByTestId('news-thumbnail')).toBeNull();
      expect(screen.getByTestId('news-default-picture')).toBeTruthy();
    },
  );
});

type NewsFeedProps = {
  records: NewsRecord[];
  goNewsDetails: (news: NewsRecord) => void;
  onNewsLike: OnNewsLike;
};

/** The articles as a page's list draws them: rows of its virtualised feed. */
function NewsFeed({ records, goNewsDetails, onNewsLike }: NewsFeedProps) {
  const items = useNewsListItems(records, goNewsDetails, onNewsLike);
  return <ProductFeed sections={[]} itemsAfter={items} goProductDetails={jest.fn()} />;
}

describe('news list', () => {
  it('opens the pressed article but not when its like button is pressed', async () => {
    const goNewsDetails = jest.fn();
    const onNewsLike = jest.fn();
    const records = [article(), article({ id: 8, title: 'second' })];
    render(<NewsFeed records={records} goNewsDetails={goNewsDetails} onNewsLike={onNewsLike} />);
    await settleLists();

    fireEvent.press(screen.getByRole('button', { name: 'second' }));
    expect(goNewsDetails).toHaveBeenCalledWith(records[1]);

    goNewsDetails.mockClear();
    fireEvent.press(screen.getByTestId('news-like-7'));
    expect(onNewsLike).toHaveBeenCalledWith(7, true);
    expect(goNewsDetails).not.toHaveBeenCalled();
  });

  it('an article dropped from the list and drawn anew, as after scrolling far away, keeps the like given', async () => {
    const records = [article(), article({ id: 8, title: 'second' })];
    const { rerender } = render(
      <NewsFeed records={records} goNewsDetails={jest.fn()} onNewsLike={jest.fn()} />,
    );
    await settleLists();
    fireEvent.press(screen.getByTestId('news-like-7'));
    expect(screen.getByTestId('news-likes-7')).toHaveTextContent('4');

    rerender(
      <NewsFeed records={records.slice(1)} goNewsDetails={jest.fn()} onNewsLike={jest.fn()} />,
    );
    await settleLists();
    expect(screen.queryByTestId('news-like-7')).toBeNull();
    rerender(<NewsFeed records={records} goNewsDetails={jest.fn()} onNewsLike={jest.fn()} />);
    await settleLists();
    expect(screen.getByTestId('news-likes-7')).toHaveTextContent('4');
    expect(screen.getByTestId('news-like-7').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('news-likes-8')).toHaveTextContent('3');
  });
});
