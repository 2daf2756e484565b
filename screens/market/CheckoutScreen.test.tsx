import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal, type AlertButton } from 'react-native';

import type { CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply, type MockRoutes } from '../../test-utils';
import { CheckoutScreen } from './CheckoutScreen';

let logSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

const seed: ProductRecord = { code: 'P016', name: 'ဆင်းသုခ စပါးမျိုး', price: 38000, description: '' };
const pump: ProductRecord = { code: 25, name: 'ဘက်ထရီ ဆေးဖျန်းစက်', price: 98000, description: '' };
const CART: CartLine[] = [
  { product: seed, code: seed.code, quantity: 2, expire: 1, price: 0 },
  { product: pump, code: pump.code, quantity: 0, expire: 2, price: 98000 },
];
const USERINFO = { userid: 7, name: 'ဦးအောင်', address: 'ရွာသစ်၊ ကလော', mobile: '09999999999' };

async function signedIn(values: { token?: string; uid?: string; mobile?: string } = {}) {
  const { token = 'tok-1', uid = '7', mobile = '09420000001' } = values;
  await SessionStore.setItem('token', token);
  await SessionStore.setItem('uid', uid);
  await SessionStore.setItem('mobile', mobile);
}

function checkoutRoutes(overrides: MockRoutes = {}): MockRoutes {
  return {
    'GET /user/userinfo': { body: { data: { userinfo: USERINFO } } },
    'POST /mobileapp/addorder': {
      body: {
        data: {
          order: { uniq_idx: 3, status: 1, createdat: '2026-12-24T05:00:00Z', total: 76000 },
        },
      },
    },
    ...overrides,
  };
}

async function renderCheckout(cart: CartLine[] = CART) {
  const rendered = renderScreen(CheckoutScreen as never, {
    name: 'Checkout',
    params: { currentStack: STACK_TYPE.KUMOZAY_STACK },
    below: [
      { name: 'Main' },
      { name: 'CartDetails', params: { currentStack: STACK_TYPE.KUMOZAY_STACK } },
    ],
    cart,
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  return rendered;
}

const field = (testID: string) => screen.getByTestId(testID).props.value;
const orders = (network: ReturnType<typeof mockFetch>) =>
  network.requests.filter((request) => request.path === '/mobileapp/addorder');

describe('prefill', () => {
  it('fills name and address from the profile and the phone signed in with, under the overlay', async () => {
    await signedIn();
    const network = mockFetch(checkoutRoutes());
    renderScreen(CheckoutScreen as never, {
      name: 'Checkout',
      params: { currentStack: 1 },
      cart: CART,
    });
    expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());

    expect(field('checkout-name')).toBe('ဦးအောင်');
    expect(field('checkout-phone')).toBe('09420000001');
    expect(field('checkout-address')).toBe('ရွာသစ်၊ ကလော');
    expect(field('checkout-remark')).toBe('');
    expect(network.requests[0].url).toMatch(/\/user\/userinfo\?userId=7$/);
    expect(network.requests[0].headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });
  });

  it.each<[string, () => Promise<void>, MockRoutes, number, string | undefined]>([
    ['no uid', () => signedIn({ uid: '' }), {}, 0, undefined],
    ['no token', () => signedIn({ token: '' }), {}, 0, undefined],
    [
      'a refused reply',
      () => signedIn(),
      { 'GET /user/userinfo': { status: 401, body: { error: 'x' } } },
      1,
      'getUserInfo ERROR REPLY: {"error":"x"}',
    ],
    [
      'no connection',
      () => signedIn(),
      { 'GET /user/userinfo': new TypeError('offline') },
      1,
      'getUserInfo server error TypeError: offline',
    ],
    [
      'a reply without userinfo',
      () => signedIn(),
      { 'GET /user/userinfo': { body: { data: {} } } },
      1,
      undefined,
    ],
  ])(
    'with %s the fields stay empty and the overlay goes',
    async (_, setUp, overrides, requests, line) => {
      await setUp();
      const network = mockFetch(checkoutRoutes(overrides));
      await renderCheckout();
      expect([field('checkout-name'), field('checkout-phone'), field('checkout-address')]).toEqual([
        '',
        '',
        '',
      ]);
      expect(network.requests).toHaveLength(requests);
      if (line) expect(logLines()).toContain(line);
    },
  );
  it('covers the form only while the profile loads, so a reply that never comes can be left by the back button', async () => {
    await signedIn();
    mockFetch(
      checkoutRoutes({ 'GET /user/userinfo': () => new Promise<MockReply>(() => undefined) }),
    );
    const { navigationRef } = renderScreen(CheckoutScreen as never, {
      name: 'Checkout',
      params: { currentStack: STACK_TYPE.KUMOZAY_STACK },
      below: [
        { name: 'Main' },
        { name: 'CartDetails', params: { currentStack: STACK_TYPE.KUMOZAY_STACK } },
      ],
      cart: CART,
    });
    expect(screen.getByText('Loading Data...')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Modal).length).toBe(0);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('CartDetails');
  });
});

describe('the order', () => {
  it('sends the form and every line, quantity 0 included, in the order of the body', async () => {
    await signedIn();
    const network = mockFetch(checkoutRoutes());
    await renderCheckout();
    fireEvent.changeText(screen.getByTestId('checkout-name'), ' ဒေါ်မြ ');
    fireEvent.changeText(screen.getByTestId('checkout-remark'), 'မနက်ပိုင်း ပို့ပေးပါ');
    expect(screen.getByTestId('checkout-line-P016')).toHaveTextContent(
      seed.name +
        LABELS.PRICE.name_mm +
        ' ( 38,000 MMK )' +
        LABELS.QUANTITY.name_mm +
        ' ( 2 )76,000 MMK',
    );
    expect(screen.getByTestId('total-amount')).toHaveTextContent('76,000 MMK');

    fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    const sent = orders(network)[0];
    expect(sent.headers).toEqual({ 'content-type': 'application/json', auth: 'tok-1' });
    // Field order matters to the service: compare the text itself.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        name: ' ဒေါ်မြ ',
        phone: '09420000001',
        address: 'ရွာသစ်၊ ကလော',
        remark: 'မနက်ပိုင်း ပို့ပေးပါ',
        items: [
          { code: 'P016', quantity: 2 },
          { code: 25, quantity: 0 },
        ],
      }),
    );
  });

  it('empties the cart on success, and the alert\'s "OK" returns to the root of the stack', async () => {
    await signedIn();
    mockFetch(checkoutRoutes());
    const { store, routeNames } = await renderCheckout();
    fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(store.getState().shoppingCart.cart).toEqual([]);
    expect(screen.queryByTestId('checkout-line-P016')).toBeNull();
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      LABELS.ALERT_ORDER_SUCCESS_TITLE.name_mm,
      LABELS.ALERT_ORDER_SUCCESS_MSG.name_mm,
    ]);
    expect(buttons.map((button) => button.text)).toEqual(['OK']);
    expect(routeNames()).toEqual(['Main', 'CartDetails', 'Checkout']);
    act(() => buttons[0].onPress?.());
    expect(routeNames()).toEqual(['Main']);
  });

  it.each<[string, MockReply, string]>([
    [
      'refused',
      { status: 400, body: { error: { code: 'empty_order' } } },
      'onCheckoutHandler ERROR REPLY: {"error":{"code":"empty_order"}}',
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      'onCheckoutHandler server error TypeError: Network request failed',
    ],
    [
      'answered with a body that is not JSON',
      { status: 200, text: '<html>busy</html>' },
      'onCheckoutHandler server error',
    ],
  ])(
    '%s: nothing is shown, the cart and the form stay, and a new press sends again',
    async (_, reply, line) => {
      await signedIn();
      const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': reply }));
      const { store, routeNames } = await renderCheckout();
      fireEvent.changeText(screen.getByTestId('checkout-address'), 'အိမ်အမှတ် ၅');
      fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
      await waitFor(() => expect(logLines().some((logged) => logged.startsWith(line))).toBe(true));
      expect(alertSpy).not.toHaveBeenCalled();
      expect(store.getState().shoppingCart.cart).toEqual(CART);
      expect(field('checkout-address')).toBe('အိမ်အမှတ် ၅');
      expect(routeNames()).toEqual(['Main', 'CartDetails', 'Checkout']);
      fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
      await waitFor(() => expect(orders(network)).toHaveLength(2));
    },
  );

  it('places one order for a double tap: presses while the order is on its way are ignored', async () => {
    await signedIn();
    let answer: (reply: MockReply) => void = () => undefined;
    const network = mockFetch(
      checkoutRoutes({
        'POST /mobileapp/addorder': () => new Promise<MockReply>((resolve) => (answer = resolve)),
      }),
    );
    await renderCheckout();
    const confirm = screen.getByText(LABELS.ORDER_CONFIRM.name_mm);
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    fireEvent.press(confirm);
    await act(async () => undefined);
    expect(orders(network)).toHaveLength(1);
    await act(async () => answer({ body: { data: {} } }));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(orders(network)).toHaveLength(1);
  });

  it('sends the order with an empty auth when no token is stored', async () => {
    await signedIn({ token: '' });
    const network = mockFetch(checkoutRoutes());
    await renderCheckout();
    fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    expect(orders(network)[0].headers.auth).toBe('');
  });
});
