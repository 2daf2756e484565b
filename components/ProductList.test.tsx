import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ProductRecord } from '../common/records/catalogue';
import { ProductList } from './ProductList';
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

describe('ProductList', () => {
  it('shows the cards in order, thumbnails only for products with a picture, and reports the pressed one', () => {
    const goProductDetails = jest.fn();
    const products = [product({}), product({ code: 'P2', name: 'second', photo: '' }), product({ code: 'P3', photo: null })];
    render(<ProductList products={products} goProductDetails={goProductDetails} />);

    expect(screen.getAllByTestId(/^product-card-/).map((card) => card.props.testID)).toEqual(['product-card-P1', 'product-card-P2', 'product-card-P3']);
    expect(screen.getAllByTestId('product-thumbnail')).toHaveLength(1);
    expect(screen.getByTestId('product-thumbnail').props.source).toEqual({
      uri: expect.stringMatching(/\/mobileapp\/getImageThumb\?imageType=10&imageName=p1\.jpg$/),
    });
    expect(screen.getAllByTestId('product-default-picture')).toHaveLength(2);
    expect(screen.getAllByText('15000.00 MMK')).toHaveLength(3);

    fireEvent.press(screen.getByText('second'));
    expect(goProductDetails).toHaveBeenCalledWith(products[1]);
  });

  it('shows an empty grid for an empty list', () => {
    render(<ProductList products={[]} goProductDetails={jest.fn()} />);
    expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(0);
  });
});
