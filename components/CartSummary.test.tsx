import { fireEvent, render, screen } from '@testing-library/react-native';

import type { CartLine } from '../common/cart';
import type { ProductRecord } from '../common/records/catalogue';
import { CartSummary, summarizeCart } from './CartSummary';

const product = (code: number, price: number): ProductRecord => ({ code, name: 'p' + code, price, description: '' });
const line = (code: number, price: number, quantity: number): CartLine => ({
  product: product(code, price),
  code,
  quantity,
  expire: 0,
  price: 0,
});

describe('summarizeCart', () => {
  it.each([
    ['empty', [], { count: 0, total: 0 }],
    ['lines at 0 only', [line(1, 5000, 0), line(2, 100, 0)], { count: 0, total: 0 }],
    ['unit price from the product, not the line', [line(1, 2500, 2), line(2, 1000.5, 3)], { count: 5, total: 8001.5 }],
  ])('%s', (_, cart, expected) => {
    expect(summarizeCart(cart)).toEqual(expected);
  });
});

describe('CartSummary', () => {
  it('is drawn only while the cart holds units, with the total grouped and rounded', () => {
    const goCartDetails = jest.fn();
    const { rerender } = render(<CartSummary shoppingCart={[line(1, 5000, 0)]} goCartDetails={goCartDetails} />);
    expect(screen.queryByTestId('cart-summary')).toBeNull();

    rerender(<CartSummary shoppingCart={[line(1, 7500.5, 2), line(2, 0.4, 1)]} goCartDetails={goCartDetails} />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('15,001 MMK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-summary'));
    expect(goCartDetails).toHaveBeenCalledWith();

    rerender(<CartSummary shoppingCart={[]} goCartDetails={goCartDetails} />);
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });
});
