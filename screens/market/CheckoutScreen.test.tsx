import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Modal, type AlertButton } from 'react-native';

import { getCart, getOrderKey, saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { SessionStore } from '../../common/session';
import { makeStore, type AppStore } from '../../common/store';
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

async function renderCheckout(cart: CartLine[] = CART, store?: AppStore) {
  const rendered = renderScreen(CheckoutScreen as never, {
    name: 'Checkout',
    params: { currentStack: STACK_TYPE.KUMOZAY_STACK },
    below: [
      { name: 'Main' },
      { name: 'CartDetails', params: { currentStack: STACK_TYPE.KUMOZAY_STACK } },
    ],
    otherRoutes: ['Home'],
    cart: store ? undefined : cart,
    store,
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
  return rendered;
}

const field = (testID: string) => screen.getByTestId(testID).props.value;
const orders = (network: ReturnType<typeof mockFetch>) =>
  network.requests.filter((request) => request.path === '/mobileapp/addorder');
const confirm = () => screen.getByTestId('order-confirm');
const alertCall = (index = 0) =>
  alertSpy.mock.calls[index] as [string, string | undefined, AlertButton[] | undefined];
/** An order reply the test answers when it chooses. */
function heldOrderReply() {
  const held = { answer: (_reply: MockReply) => undefined as void };
  const route = () => new Promise<MockReply>((resolve) => (held.answer = resolve));
  return { held, route };
}
const PLACED = {
  body: {
    data: { order: { uniq_idx: 3, status: 1, createdat: '2026-12-24T05:00:00Z', total: 76000 } },
  },
};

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
  it('sends the form and every line, quantity 0 included, in the order of the body, under the cart key', async () => {
    await signedIn();
    const network = mockFetch(checkoutRoutes());
    const { store } = await renderCheckout();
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
    const key = getOrderKey(store.getState());

    fireEvent.press(screen.getByText(LABELS.ORDER_CONFIRM.name_mm));
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    const sent = orders(network)[0];
    expect(sent.headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
      'idempotency-key': key,
    });
    expect(key).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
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

  it('opens the phone keypad for the phone field', async () => {
    await signedIn();
    mockFetch(checkoutRoutes());
    await renderCheckout();
    expect(screen.getByTestId('checkout-phone').props.keyboardType).toBe('phone-pad');
  });

  it('empties the cart on success and names the order; behind the message the order stays in view, and "OK" returns to the root', async () => {
    await signedIn();
    mockFetch(checkoutRoutes());
    const { store, routeNames } = await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(store.getState().shoppingCart.cart).toEqual([]);
    expect(getOrderKey(store.getState())).toBe('');
    const [title, message, buttons] = alertCall();
    expect([title, message]).toEqual([
      LABELS.ALERT_ORDER_SUCCESS_TITLE.name_mm,
      LABELS.ALERT_ORDER_SUCCESS_MSG.name_mm + '\nOrder ID: 3',
    ]);
    expect(screen.getByTestId('checkout-line-P016')).toBeTruthy();
    expect(screen.getByTestId('total-amount')).toHaveTextContent('76,000 MMK');
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);
    expect(routeNames()).toEqual(['Main', 'CartDetails', 'Checkout']);
    act(() => buttons?.[0].onPress?.());
    expect(routeNames()).toEqual(['Main']);
  });

  it('says so when the reply names no order', async () => {
    await signedIn();
    mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': { body: { data: {} } } }));
    await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertCall()[1]).toBe(LABELS.ALERT_ORDER_SUCCESS_MSG.name_mm);
  });

  const refusal = (code: string, message = '') => ({
    status: 400,
    body: { error: { code, message } },
  });
  const NOT_SOLD = LABELS.ORDER_PRODUCT_NOT_SOLD.name_mm;
  const TOO_LONG = LABELS.ORDER_FIELD_TOO_LONG.name_mm;

  it.each<[string, MockReply, string]>([
    ['nothing to order', refusal('empty_order'), LABELS.ORDER_NOTHING_TO_ORDER.name_mm],
    [
      'a quantity over the limit',
      refusal('invalid_quantity'),
      LABELS.ORDER_QUANTITY_TOO_LARGE.name_mm,
    ],
    [
      "a quantity over the schema's limit",
      refusal('invalid_request', 'body/items/1/quantity must be <= 9999'),
      LABELS.ORDER_QUANTITY_TOO_LARGE.name_mm,
    ],
    [
      'a product of the cart no longer sold',
      refusal('unknown_product', 'There is no product with the code "P016"'),
      NOT_SOLD + '\n' + seed.name,
    ],
    [
      'a product no longer sold that the cart does not name',
      refusal('unknown_product', 'There is no product with the code "X9"'),
      NOT_SOLD,
    ],
    [
      'too many lines',
      refusal('invalid_request', 'body/items must NOT have more than 100 items'),
      LABELS.ORDER_TOO_MANY_LINES.name_mm,
    ],
    [
      'an address too long',
      refusal('invalid_request', 'body/address must NOT have more than 1000 characters'),
      LABELS.ADDRESS.name_mm + ' ' + TOO_LONG,
    ],
    [
      'a name too long',
      refusal('invalid_request', 'body/name must NOT have more than 200 characters'),
      LABELS.NAME.name_mm + ' ' + TOO_LONG,
    ],
    [
      'a phone number too long',
      refusal('invalid_request', 'body/phone must NOT have more than 30 characters'),
      LABELS.PHONE.name_mm + ' ' + TOO_LONG,
    ],
    [
      'a remark too long',
      refusal('invalid_request', 'body/remark must NOT have more than 1000 characters'),
      LABELS.REMARK.name_mm + ' ' + TOO_LONG,
    ],
    [
      'another malformed body',
      refusal('invalid_request', "body must have required property 'items'"),
      LABELS.FAIL_REFUSED_SAVE.name_mm,
    ],
    [
      'a refusal without a known code',
      { status: 413, body: { error: 'x' } },
      LABELS.FAIL_REFUSED_SAVE.name_mm,
    ],
  ])(
    'refused for %s: says why on the page, keeps the cart, the form and the key, and a new press sends again',
    async (_, reply, message) => {
      await signedIn();
      const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': reply }));
      const { store, routeNames } = await renderCheckout();
      const key = getOrderKey(store.getState());
      fireEvent.changeText(screen.getByTestId('checkout-address'), 'အိမ်အမှတ် ၅');
      fireEvent.press(confirm());
      await waitFor(() => expect(screen.getByTestId('order-stop')).toHaveTextContent(message));
      expect(logLines()).toContain(
        'onCheckoutHandler ERROR REPLY: ' + JSON.stringify((reply as { body: unknown }).body),
      );
      expect(alertSpy).not.toHaveBeenCalled();
      expect(store.getState().shoppingCart.cart).toEqual(CART);
      expect(field('checkout-address')).toBe('အိမ်အမှတ် ၅');
      expect(routeNames()).toEqual(['Main', 'CartDetails', 'Checkout']);
      expect(screen.getByLabelText(LABELS.ORDER_CONFIRM.name_mm)).toBeTruthy();
      fireEvent.press(confirm());
      await waitFor(() => expect(orders(network)).toHaveLength(2));
      expect(orders(network).map((sent) => sent.headers['idempotency-key'])).toEqual([key, key]);
    },
  );

  const SAFE = ' ' + LABELS.ORDER_SEND_AGAIN_SAFE.name_mm;
  it.each<[string, MockReply, string]>([
    ['no connection', new TypeError('Network request failed'), LABELS.FAIL_NO_CONNECTION.name_mm],
    [
      'a reply that is not JSON',
      { status: 200, text: '<html>busy</html>' },
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
    [
      'a busy service',
      { status: 503, body: { error: { code: 'busy' } } },
      LABELS.FAIL_BUSY.name_mm,
    ],
    [
      'too many requests',
      { status: 429, body: { error: { code: 'too_many_requests' } } },
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
    ],
    [
      'a fault at the service',
      { status: 502, body: { error: { code: 'bad_gateway' } } },
      LABELS.FAIL_SERVICE_FAULT.name_mm,
    ],
  ])(
    'without an answer (%s): says the order may have arrived and offers to send it again, under the same key, with the same body',
    async (_, reply, message) => {
      await signedIn();
      let answer: MockReply = reply;
      const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': () => answer }));
      const { store } = await renderCheckout();
      fireEvent.press(confirm());
      await waitFor(() =>
        expect(screen.getByTestId('order-stop')).toHaveTextContent(message + SAFE),
      );
      expect(alertSpy).not.toHaveBeenCalled();
      expect(store.getState().shoppingCart.cart).toEqual(CART);
      answer = PLACED;
      fireEvent.press(screen.getByLabelText(LABELS.ORDER_SEND_AGAIN.name_mm));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      const [first, second] = orders(network);
      expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      expect(JSON.stringify(second.body)).toBe(JSON.stringify(first.body));
      expect(screen.queryByTestId('order-stop')).toBeNull();
    },
  );

  it('with an ended session says so, keeps the cart, and "OK" goes to sign-in', async () => {
    await signedIn();
    mockFetch(
      checkoutRoutes({
        'POST /mobileapp/addorder': { status: 401, body: { error: { code: 'invalid_session' } } },
      }),
    );
    const { store, navigationRef } = await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, , buttons] = alertCall();
    expect(title).toBe(LABELS.FAIL_SESSION_ENDED.name_mm);
    expect(store.getState().shoppingCart.cart).toEqual(CART);
    act(() => buttons?.[0].onPress?.());
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Home',
      params: { screen: 'OTP' },
    });
  });

  it('takes a key used before with another body as the order placed first: the cart empties and the message points to the order history', async () => {
    await signedIn();
    mockFetch(
      checkoutRoutes({
        'POST /mobileapp/addorder': {
          status: 409,
          body: { error: { code: 'idempotency_key_reused' } },
        },
      }),
    );
    const { store, routeNames } = await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [, message, buttons] = alertCall();
    expect(message).toBe(LABELS.ORDER_ALREADY_PLACED.name_mm);
    expect(getCart(store.getState())).toEqual([]);
    act(() => buttons?.[0].onPress?.());
    expect(routeNames()).toEqual(['Main']);
  });

  it('sends nothing when no line has a quantity, and says there is nothing to order', async () => {
    await signedIn();
    const network = mockFetch(checkoutRoutes());
    await renderCheckout(CART.map((line) => ({ ...line, quantity: 0 })));
    fireEvent.press(confirm());
    await waitFor(() =>
      expect(screen.getByTestId('order-stop')).toHaveTextContent(
        LABELS.ORDER_NOTHING_TO_ORDER.name_mm,
      ),
    );
    expect(orders(network)).toHaveLength(0);
  });

  it('while sending, the button says so and takes no press: a double tap places one order', async () => {
    await signedIn();
    const { held, route } = heldOrderReply();
    const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': route }));
    await renderCheckout();
    fireEvent.press(confirm());
    fireEvent.press(confirm());
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    expect(confirm()).toHaveAccessibleName(LABELS.ORDER_SENDING.name_mm);
    expect(confirm()).toBeDisabled();
    fireEvent.press(confirm());
    await act(async () => undefined);
    expect(orders(network)).toHaveLength(1);
    await act(async () => held.answer(PLACED));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(orders(network)).toHaveLength(1);
  });

  it('sends the order with an empty auth when no token is stored', async () => {
    await signedIn({ token: '' });
    const network = mockFetch(checkoutRoutes());
    await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    expect(orders(network)[0].headers.auth).toBe('');
  });
});

describe('an order outlives its checkout', () => {
  it('keeps the key across visits and a lost answer, and makes a new one for the next cart', async () => {
    await signedIn();
    let answer: MockReply = new TypeError('Network request failed');
    const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': () => answer }));
    const store = makeStore();
    store.dispatch(saveCart({ cart: CART }));
    const first = await renderCheckout(CART, store);
    fireEvent.press(confirm());
    await waitFor(() => expect(screen.getByTestId('order-stop')).toBeTruthy());
    first.unmount();

    // Another visit shows that the order may have arrived, and sends it again under its key.
    await renderCheckout(CART, store);
    expect(screen.getByTestId('order-stop')).toHaveTextContent(
      LABELS.FAIL_NO_CONNECTION.name_mm + ' ' + LABELS.ORDER_SEND_AGAIN_SAFE.name_mm,
    );
    answer = PLACED;
    fireEvent.press(screen.getByLabelText(LABELS.ORDER_SEND_AGAIN.name_mm));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    screen.unmount();

    store.dispatch(saveCart({ cart: [CART[0]] }));
    await renderCheckout(CART, store);
    fireEvent.press(confirm());
    await waitFor(() => expect(orders(network)).toHaveLength(3));
    const keys = orders(network).map((sent) => sent.headers['idempotency-key']);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[2]).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
  });

  it('left while sending and opened again: the checkout shows the order on its way, sends no second one, and tells its answer', async () => {
    await signedIn();
    const { held, route } = heldOrderReply();
    const network = mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': route }));
    const { navigationRef, routeNames, store } = await renderCheckout();
    fireEvent.press(confirm());
    await waitFor(() => expect(orders(network)).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    await act(async () =>
      navigationRef.navigate('Checkout', { currentStack: STACK_TYPE.KUMOZAY_STACK }),
    );
    await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
    expect(confirm()).toHaveAccessibleName(LABELS.ORDER_SENDING.name_mm);
    fireEvent.press(confirm());
    await act(async () => held.answer(PLACED));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(orders(network)).toHaveLength(1);
    expect(getCart(store.getState())).toEqual([]);
    expect(screen.getByTestId('total-amount')).toHaveTextContent('76,000 MMK');
    const [, message, buttons] = alertCall();
    expect(message).toBe(LABELS.ALERT_ORDER_SUCCESS_MSG.name_mm + '\nOrder ID: 3');
    act(() => buttons?.[0].onPress?.());
    expect(routeNames()).toEqual(['Main']);
  });

  it.each<[string, MockReply, string, CartLine[]]>([
    ['placed', PLACED, LABELS.ALERT_ORDER_SUCCESS_MSG.name_mm + '\nOrder ID: 3', []],
    [
      'without an answer',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm + ' ' + LABELS.ORDER_SEND_AGAIN_SAFE.name_mm,
      CART,
    ],
  ])(
    'an answer (%s) after the checkout closed is told once, as a message that moves no screen',
    async (_, reply, message, cartAfter) => {
      await signedIn();
      const { held, route } = heldOrderReply();
      mockFetch(checkoutRoutes({ 'POST /mobileapp/addorder': route }));
      const { navigationRef, routeNames, store } = await renderCheckout();
      fireEvent.press(confirm());
      await act(async () => navigationRef.goBack());
      await act(async () => held.answer(reply));
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      const [title, text, buttons] = alertCall();
      expect([title, text].filter(Boolean).join('|')).toContain(message);
      expect(buttons).toBeUndefined();
      expect(routeNames()).toEqual(['Main', 'CartDetails']);
      expect(getCart(store.getState())).toEqual(cartAfter);
    },
  );
});
