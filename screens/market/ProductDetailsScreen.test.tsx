import { act, fireEvent, screen } from '@testing-library/react-native';

import { saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { renderScreen } from '../../test-utils';
import { ProductDetailsScreen } from './ProductDetailsScreen';

const NOW = 1_800_000_000_000;
const DAY = 86400000;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const pump: ProductRecord = {
  code: 'P025',
  name: 'ဘက်ထရီ ဆေးဖျန်းစက် (၁၆ လီတာ)',
  price: 98000.4,
  photo: 'p25.jpg',
  description: 'Battery sprayer',
  remark: 'အသုံးပြုပြီးတိုင်း ဆေးကြောပါ။',
};
const hoe: ProductRecord = {
  code: 26,
  name: 'ပေါက်ပြား',
  price: 8500,
  photo: '',
  description: 'Hoe',
  remark: '',
};
const line = (
  product: ProductRecord,
  quantity: number,
  expire: number,
  price: number,
): CartLine => ({
  product,
  code: product.code,
  quantity,
  expire,
  price,
});

function renderDetails(
  product: ProductRecord,
  options: { cart?: CartLine[]; title?: string } = {},
) {
  const params = {
    product,
    currentStack: STACK_TYPE.KUMOZAY_STACK,
    ...(options.title === undefined ? {} : { title: options.title }),
  };
  return renderScreen(ProductDetailsScreen as never, {
    name: 'ProductDetails',
    params,
    otherRoutes: ['CartDetails'],
    cart: options.cart,
  });
}

const quantity = () => screen.getByTestId('stepper-quantity').props.children;

describe('what the page shows', () => {
  it('shows the picture, name, description, instructions and the rounded unit price', () => {
    renderDetails(pump);
    expect(screen.getByTestId('product-picture').props.source).toEqual({
      uri: expect.stringMatching(
        /\/mobileapp\/getImageThumb\?imageType=10&imageName=p25\.jpg&w=720$/,
      ),
    });
    expect(screen.getByText(pump.name)).toBeTruthy();
    expect(screen.getByText('Battery sprayer')).toBeTruthy();
    expect(screen.getByText('အသုံးပြုရန် အညွှန်း')).toBeTruthy();
    expect(screen.getByText(pump.remark as string)).toBeTruthy();
    expect(screen.getByTestId('product-price')).toHaveTextContent('98,000 MMK');
    expect(quantity()).toBe(0);
  });

  it('shows neither picture nor placeholder nor instructions for a product without them', () => {
    renderDetails(hoe);
    expect(screen.queryByTestId('product-picture')).toBeNull();
    expect(screen.queryByTestId('product-default-picture')).toBeNull();
    expect(screen.queryByTestId('product-instructions')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a price sent as text', { price: '52000' }, pump.name, '52,000 MMK'],
    ['no price', { price: undefined }, pump.name, ''],
    ['an unreadable price', { price: 'call us' }, pump.name, ''],
    ['an object as name', { name: { mm: 'x' } }, '', '98,000 MMK'],
  ])('with %s shows what can be read and nothing else', (_, fields, name, price) => {
    renderDetails({ ...pump, ...fields, description: 5, remark: { text: 'x' } } as never);
    expect(screen.getByTestId('product-price')).toHaveTextContent(price, { exact: true });
    expect(screen.getByTestId('product-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByText('5')).toBeTruthy();
    expect(screen.queryByTestId('product-instructions')).toBeNull();
    expect(screen.queryByText(/NaN|undefined|object/)).toBeNull();
  });

  it('cuts a runaway description before it is laid out, and keeps a long real one whole', () => {
    const real = 'ဆေးဖျန်းစက်ကို အသုံးပြုပြီးတိုင်း ဆေးကြောပါ။ '.repeat(40);
    renderDetails({ ...pump, description: real, remark: 'က'.repeat(1_000_000) });
    expect(screen.getByText(real)).toBeTruthy();
    const remark = screen.getByText(/^က+…$/).props.children as string;
    expect(remark.length).toBe(3000);
  });

  it.each<[string, string | undefined, string]>([
    ['no title (home feed, market grid)', undefined, LABELS.SCREEN_PRODUCT_DETAILS.name_mm],
    ['an empty title (search, category)', '', LABELS.SCREEN_PRODUCT_DETAILS.name_mm],
    ["a banner's title", 'ဆေးဖျန်းစက် အသစ်', 'ဆေးဖျန်းစက် အသစ်'],
  ])('with %s the header reads its title', (_, title, shown) => {
    const { navigationRef } = renderDetails(pump, { title });
    expect((navigationRef.getCurrentOptions() as { title?: string }).title).toBe(shown);
  });
});

describe('the quantity follows the cart', () => {
  it('shows the quantity of the last line of the product, and follows changes made elsewhere', () => {
    const { store } = renderDetails(pump, {
      cart: [line(pump, 3, 1, 0), line(hoe, 1, 1, 0), line(pump, 5, 1, 0)],
    });
    expect(quantity()).toBe(5);
    act(() => {
      store.dispatch(saveCart({ cart: [line(hoe, 1, 1, 0)] }));
    });
    // No line of this product: the quantity is left as it was.
    expect(quantity()).toBe(5);
    act(() => {
      store.dispatch(saveCart({ cart: [] }));
    });
    expect(quantity()).toBe(0);
  });
});

describe('the stepper rewrites the cart', () => {
  it('"+" on an empty cart starts it with one line at price 0, and the summary shows one unit', () => {
    const { store } = renderDetails(pump);
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(store.getState().shoppingCart.cart).toEqual([line(pump, 1, NOW + DAY, 0)]);
    expect(quantity()).toBe(1);
    expect(screen.getByTestId('cart-summary')).toHaveTextContent(
      '1' + LABELS.VIEW_CART.name_mm + '98,000 MMK',
    );
  });

  it('"-" at 0 on a product not in the cart appends a line at 0 and leaves the summary hidden', () => {
    const { store } = renderDetails(hoe);
    fireEvent.press(screen.getByTestId('stepper-minus'));
    expect(store.getState().shoppingCart.cart).toEqual([line(hoe, 0, NOW + DAY, 0)]);
    expect(quantity()).toBe(0);
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it('rewrites every line with price 0, keeps the order and the other expires, and keeps a line set to 0', () => {
    // Lines the cart screen wrote with real prices.
    const { store } = renderDetails(pump, {
      cart: [line(hoe, 2, 11, 8500), line(pump, 1, 22, 98000.4)],
    });
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(store.getState().shoppingCart.cart).toEqual([
      line(hoe, 2, 11, 0),
      line(pump, 2, NOW + DAY, 0),
    ]);
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-minus'));
    expect(store.getState().shoppingCart.cart).toEqual([
      line(hoe, 2, 11, 0),
      line(pump, 0, NOW + DAY, 0),
    ]);
    expect(quantity()).toBe(0);
    // The summary still counts the other line.
    expect(screen.getByTestId('cart-summary')).toHaveTextContent(
      '2' + LABELS.VIEW_CART.name_mm + '17,000 MMK',
    );
  });

  it('opens the cart from the summary', () => {
    renderDetails(pump, { cart: [line(pump, 1, 1, 0)] });
    fireEvent.press(screen.getByTestId('cart-summary'));
    expect(JSON.parse(screen.getByTestId('route-CartDetails').props.children as string)).toEqual({
      currentStack: STACK_TYPE.MAIN_STACK,
    });
  });
});
