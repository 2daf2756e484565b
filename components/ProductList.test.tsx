import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
  it.each([
    [15000, '15000.00 MMK'],
    [2500.5, '2500.50 MMK'],
    [1234567.891, '1234567.89 MMK'],
    [0, '0.00 MMK'],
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
      uri: expect.stringMatching(/\/mobileapp\/getImageThumb\?imageType=10&imageName=p1\.jpg$/),
    });
    expect(screen.getAllByTestId('product-default-picture')).toHaveLength(2);
    expect(screen.getAllByText('15000.00 MMK')).toHaveLength(3);

    fireEvent.press(screen.getByText('second'));
    expect(goProductDetails).toHaveBeenCalledWith(products[1]);
  });

  it('shows the whole name, so a pack size at its end is never cut off', async () => {
    const name = 'ကွန်ပေါင်း မြေဩဇာ ၁၅-၁၅-၁၅ အထူးဖော်မြူလာ (၅၀ ကီလို)';
    await grid([product({ name })]);
    expect(screen.getByText(name).props.numberOfLines).toBeUndefined();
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
