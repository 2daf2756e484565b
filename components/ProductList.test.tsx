import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LABELS } from '../common/labels';
import type { ProductRecord } from '../common/records/catalogue';
import { settleLists } from '../test-utils';
import { ProductFeed, productRows } from './ProductList';
import { cardPrice } from './ProductListItem';

const product = (overrides: Partial<ProductRecord>): ProductRecord => ({
  code: 'P1',
  name: 'ဓာတ်မြေသြဇာ',
  price: 15000,
  photo: 'p1.jpg',
  description: '',
  ...overrides,
});

describe('cardPrice', () => {
  it.each<[unknown, string]>([
    [15000, '15000.00 MMK'],
    [2500.5, '2500.50 MMK'],
    [1234567.891, '1234567.89 MMK'],
    [0, '0.00 MMK'],
    // A price sent as text is read as its number; one that cannot be read shows nothing.
    ['52000', '52000.00 MMK'],
    [' 2500.5 ', '2500.50 MMK'],
    ['52,000', ''],
    ['abc', ''],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [{ amount: 1 }, ''],
  ])('%p → %j', (price, text) => {
    expect(cardPrice(price)).toBe(text);
  });
});

describe('product grid', () => {
  const grid = async (products: ProductRecord[], goProductDetails = jest.fn()) => {
    render(
      <ProductFeed
        sections={[{ key: 'products', products }]}
        goProductDetails={goProductDetails}
      />,
    );
    await settleLists();
  };

  it('shows the cards in order, thumbnails only for products with a picture, and reports the pressed one', async () => {
    const goProductDetails = jest.fn();
    const products = [
      product({}),
      product({ code: 'P2', name: 'second', photo: '' }),
      product({ code: 'P3', photo: null }),
    ];
    await grid(products, goProductDetails);

    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-P1',
      'product-card-P2',
      'product-card-P3',
    ]);
    expect(screen.getAllByTestId('product-thumbnail')).toHaveLength(1);
    expect(screen.getByTestId('product-thumbnail').props.source).toEqual({
      uri: expect.stringMatching(
        /\/mobileapp\/getImageThumb\?imageType=10&imageName=p1\.jpg&w=480$/,
      ),
    });
    expect(screen.getAllByTestId('product-default-picture')).toHaveLength(2);
    expect(screen.getAllByText('15000.00 MMK')).toHaveLength(3);

    fireEvent.press(screen.getByText('second'));
    expect(goProductDetails).toHaveBeenCalledWith(products[1]);
  });

  it('shows a long name whole, so a pack size at its end is not cut off', async () => {
    const name = 'ကွန်ပေါင်း မြေဩဇာ ၁၅-၁၅-၁၅ အထူးဖော်မြူလာ (၅၀ ကီလို)';
    await grid([product({ name })]);
    // Four lines hold a name several times this long.
    expect(screen.getByText(name).props.numberOfLines).toBe(4);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a text price', { price: '52000' }, 'ဓာတ်မြေသြဇာ', '52000.00 MMK'],
    ['a missing price', { price: undefined }, 'ဓာတ်မြေသြဇာ', ''],
    ['an unreadable price', { price: 'free' }, 'ဓာတ်မြေသြဇာ', ''],
    ['a missing name', { name: undefined }, '', '15000.00 MMK'],
    ['a number as name', { name: 42 }, '42', '15000.00 MMK'],
    ['an object as name', { name: { mm: 'x' } }, '', '15000.00 MMK'],
    ['an object as picture', { photo: { file: 'p.jpg' } }, 'ဓာတ်မြေသြဇာ', '15000.00 MMK'],
  ])('draws a card with %s, its text empty where unreadable', async (_, fields, name, price) => {
    await grid([{ ...product({ code: 'P9' }), ...fields } as ProductRecord]);
    const card = screen.getByTestId('product-card-P9');
    expect(card).toHaveTextContent([name, price].filter(Boolean).join(''), { exact: true });
    expect(card).not.toHaveTextContent(/NaN|undefined|null|object/);
    // A card without a name is still named, by what it opens.
    expect(card).toHaveAccessibleName(name || LABELS.SCREEN_PRODUCT_DETAILS.name_mm);
  });

  it('cuts a huge name before it is laid out', async () => {
    const name = 'က'.repeat(1_000_000);
    await grid([product({ code: 'P9', name })]);
    const drawn = screen.getByText(/^က+…$/).props.children as string;
    expect(drawn.length).toBe(150);
    expect(screen.getByTestId('product-card-P9')).toHaveAccessibleName(drawn);
  });

  it('shows an empty grid for an empty list', async () => {
    await grid([]);
    expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(0);
  });
});

describe('productRows', () => {
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [5, [2, 2, 1]],
  ])('%p products make rows of %j', (count, sizes) => {
    const products = Array.from({ length: count }, (_, index) => product({ code: index }));
    const rows = productRows(products);
    expect(rows.map((row) => row.length)).toEqual(sizes);
    expect(rows.flat()).toEqual(products);
  });
});

describe('ProductFeed', () => {
  const many = (prefix: string, count: number) =>
    Array.from({ length: count }, (_, index) =>
      product({ code: prefix + index, name: prefix + ' ' + index }),
    );

  it('leaves out entries of a group that are no record, and draws a heading that is none as empty', async () => {
    render(
      <ProductFeed
        sections={[
          { key: '1', heading: { mm: 'x' }, products: [null, 'P1', product({ code: 'A' })] },
          { key: '2', heading: 'not a list', products: 'P1,P2' },
        ]}
        goProductDetails={jest.fn()}
      />,
    );
    await settleLists();
    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-A',
    ]);
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      '',
      'not a list',
    ]);
  });

  it('shows each section under its heading, a section without products as its heading alone', async () => {
    const goProductDetails = jest.fn();
    render(
      <ProductFeed
        sections={[
          { key: '1', heading: 'first group', products: many('A', 3) },
          { key: '2', heading: 'no products' },
          { key: '3', heading: 'last group', products: many('B', 1) },
        ]}
        goProductDetails={goProductDetails}
      />,
    );
    await settleLists();
    expect(screen.getByText('no products')).toBeTruthy();
    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual([
      'product-card-A0',
      'product-card-A1',
      'product-card-A2',
      'product-card-B0',
    ]);
    fireEvent.press(screen.getByText('B 0'));
    expect(goProductDetails).toHaveBeenCalledWith(expect.objectContaining({ code: 'B0' }));
  });

  it("puts the page's own rows after the last grid, in their order", async () => {
    render(
      <ProductFeed
        sections={[{ key: 'news', heading: 'group', products: many('A', 1) }]}
        itemsAfter={[
          { key: 'news', element: <Text>first own row</Text> },
          { key: 'other', element: <Text>second own row</Text> },
        ]}
        goProductDetails={jest.fn()}
      />,
    );
    await settleLists();
    const order = screen
      .getAllByText(/^(group|A 0|first own row|second own row)$/)
      .map((text) => text.props.children);
    expect(order).toEqual(['group', 'A 0', 'first own row', 'second own row']);
  });

  it('draws only the rows near the screen of a thousand products', async () => {
    const sections = Array.from({ length: 40 }, (_, index) => ({
      key: String(index),
      heading: 'group ' + index,
      products: many('G' + index + '-', 25),
    }));
    render(<ProductFeed sections={sections} goProductDetails={jest.fn()} />);
    await settleLists();
    const drawn = screen.getAllByTestId(/^product-card-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });
});
