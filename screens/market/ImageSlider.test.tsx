import { fireEvent, render, screen } from '@testing-library/react-native';

import type { BannerRecord } from '../../common/records/catalogue';
import { LABELS } from '../../common/labels';
import {
  BANNER_PANEL_HEIGHT,
  bannerLabel,
  ImageSlider,
  pageIndexAt,
  slideSize,
} from './ImageSlider';

describe('pageIndexAt', () => {
  it.each([
    [0, 300, 0],
    [1, 300, 1], // the first page starts to leave: the next dot lights at once
    [299, 300, 1],
    [300, 300, 1],
    [302, 300, 2],
    [599, 300, 2], // swiping back from the third page keeps its dot...
    [301.5, 300, 2], // ...until the second page is (to the point) in place
    [600, 300, 2],
    [-20, 300, 0], // pulled past the first page
    [100, 0, 0], // not laid out yet
    // A 428-wide browser: pages 385.2 wide, settled at offsets and a width rounded to whole points.
    [385, 385, 1],
    [1156, 385, 3],
    [1541, 385, 4],
    [1926, 385, 5],
    [338, 338, 1], // 375 wide: pages 337.5, the width rounded up
  ])('offset %p over a width of %p shows page %p', (offset, width, page) => {
    expect(pageIndexAt(offset, width)).toBe(page);
  });
});

describe('slideSize', () => {
  it.each([
    [320, 288, 201.6],
    [360, 324, 226.8],
    [412, 370.8, BANNER_PANEL_HEIGHT], // 0.7 × 370.8 = 259.6 would push the caption bar out of the panel
  ])('a window %p wide gives slides %p × %p', (windowWidth, width, height) => {
    const size = slideSize(windowWidth);
    expect(size.width).toBeCloseTo(width);
    expect(size.height).toBeCloseTo(height);
  });
});

describe('ImageSlider', () => {
  const banners: BannerRecord[] = [1, 2, 3].map((id) => ({
    id,
    photo: 'b' + id + '.jpg',
    title: 'banner ' + id,
    bannertype: 'product',
    link: 'P' + id,
  }));

  const scrollTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('banner-slider'), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 300, height: 210 },
        contentSize: { width: 900, height: 210 },
      },
    });
  const activeDot = () =>
    screen
      .getAllByTestId(/^banner-dot/)
      .findIndex((dot) => dot.props.testID === 'banner-dot-active');

  it('draws full-size pictures with captions and moves the highlight as the pages scroll', () => {
    const goDetails = jest.fn();
    render(<ImageSlider banners={banners} goDetails={goDetails} />);
    expect(screen.getByText('banner 2')).toBeTruthy();
    expect(screen.getAllByTestId('banner-picture')[0].props.source).toEqual({
      uri: expect.stringMatching(/\/mobileapp\/getImage\?imageType=10&imageName=b1\.jpg$/),
    });
    expect(activeDot()).toBe(0);
    scrollTo(20);
    expect(activeDot()).toBe(1);
    scrollTo(300);
    expect(activeDot()).toBe(1);
    scrollTo(310);
    expect(activeDot()).toBe(2);
    scrollTo(0);
    expect(activeDot()).toBe(0);

    fireEvent.press(screen.getByTestId('banner-3'));
    expect(goDetails).toHaveBeenCalledWith(banners[2]);
  });

  it('draws a banner whose caption or picture is no text, and cuts a huge caption', () => {
    const odd = [
      { ...banners[0], title: { mm: 'x' }, photo: null },
      { ...banners[1], title: 'က'.repeat(1_000_000) },
    ] as unknown as BannerRecord[];
    render(<ImageSlider banners={odd} goDetails={jest.fn()} />);
    expect(screen.getByTestId('banner-1')).toHaveAccessibleName(
      LABELS.SCREEN_PRODUCT_DETAILS.name_mm,
    );
    expect(screen.getAllByTestId('banner-picture')[0].props.source).toEqual({
      uri: expect.stringMatching(/imageName=$/),
    });
    const caption = screen.getByText(/^က+…$/).props.children as string;
    expect(caption.length).toBe(100);
    expect(screen.queryByText(/object|null|undefined/)).toBeNull();
  });
});

describe('bannerLabel', () => {
  const banner = (overrides: Partial<BannerRecord>): BannerRecord => ({
    id: 1,
    photo: 'b.jpg',
    title: '',
    bannertype: 'product',
    link: 'P1',
    ...overrides,
  });

  it.each<[string, Partial<BannerRecord>, string]>([
    ['a caption names the slide', { title: 'ရာသီစာ လျှော့ဈေး' }, 'ရာသီစာ လျှော့ဈေး'],
    [
      'a product banner without one says it opens the product',
      { bannertype: 'product' },
      LABELS.SCREEN_PRODUCT_DETAILS.name_mm,
    ],
    [
      'a group banner says it opens the category',
      { bannertype: 'group', title: '  ' },
      LABELS.SCREEN_CATEGORY.name_mm,
    ],
    [
      'a web link says where it goes',
      { bannertype: 'external_link', link: 'https://example.org/offer' },
      'https://example.org/offer',
    ],
    [
      'a web link without an address is a picture of the market',
      { bannertype: 'external_link', link: '' },
      LABELS.BOTTOM_TAB_ZAY.name_mm,
    ],
    [
      'any other kind is a picture of the market',
      { bannertype: 'poster' },
      LABELS.BOTTOM_TAB_ZAY.name_mm,
    ],
  ])('%s', (_, overrides, name) => {
    expect(bannerLabel(banner(overrides))).toBe(name);
  });

  it('names each slide for the screen reader', () => {
    render(
      <ImageSlider
        banners={[banner({ id: 1 }), banner({ id: 2, title: 'offer' })]}
        goDetails={jest.fn()}
      />,
    );
    expect(
      screen.getByRole('button', { name: LABELS.SCREEN_PRODUCT_DETAILS.name_mm }),
    ).toBeTruthy();
    expect(screen.getByTestId('banner-2')).toHaveAccessibleName('offer');
  });
});
