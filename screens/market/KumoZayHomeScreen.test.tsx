import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type {
  BannerRecord,
  CategoryRecord,
  ProductGroup,
  ProductRecord,
} from '../../common/records/catalogue';
import { CONNECTION_MESSAGE, RequestTimeoutError } from '../../common/request';
import { READ_TIME_LIMIT_MS } from '../../common/settings';
import { SessionStore } from '../../common/session';
import {
  mockFetch,
  renderScreen,
  settleLists,
  type MockReply,
  type MockRoutes,
} from '../../test-utils';
import { KumoZayHomeScreen } from './KumoZayHomeScreen';

let logSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

const pump: ProductRecord = {
  code: 'P025',
  name: 'ဘက်ထရီ ဆေးဖျန်းစက် (၁၆ လီတာ)',
  price: 98000,
  photo: 'p25.jpg',
  description: 'd',
};
const urea: ProductRecord = {
  code: 'P001',
  name: 'ယူရီးယား မြေဩဇာ (၅၀ ကီလို)',
  price: 52000,
  photo: '',
  description: 'd',
};
const GROUPS: ProductGroup[] = [
  { sno: 4, name: 'အသစ်ရောက် ပစ္စည်းများ', products: [pump, urea] },
  { sno: 5, name: 'heading only' },
];
const CATEGORIES: CategoryRecord[] = [
  { code: 'C01', name: 'မြေဩဇာ', photo: 'c1.jpg' },
  { code: 'C02', name: 'ပိုးသတ်ဆေး', photo: '' },
];
const BANNERS: BannerRecord[] = [
  { id: 1, photo: 'b1.jpg', title: 'မြေဩဇာ အထူးလျှော့ဈေး', bannertype: 'group', link: 'C01' },
  { id: 2, photo: 'b2.jpg', title: 'ဆေးဖျန်းစက် အသစ်', bannertype: 'product', link: 'P025' },
  {
    id: 3,
    photo: 'b3.jpg',
    title: 'outside',
    bannertype: 'external_link',
    link: 'https://example.org/news',
  },
  { id: 4, photo: 'b4.jpg', title: 'inert', bannertype: 'video', link: 'x' },
];

function marketRoutes(overrides: MockRoutes = {}): MockRoutes {
  return {
    'GET /mobileapp/banners': { body: { data: { list: BANNERS } } },
    'GET /mobileapp/list_zay': { body: { data: { list: GROUPS } } },
    'GET /mobileapp/categorylist': { body: { data: { list: CATEGORIES } } },
    'GET /mobileapp/products/P025': { body: { data: { product: pump } } },
    'GET /mobileapp/productbycategory/C01': {
      body: { data: { category: { ...CATEGORIES[0], products: [urea] } } },
    },
    ...overrides,
  };
}

function renderMarket(options: { cart?: CartLine[] } = {}) {
  return renderScreen(KumoZayHomeScreen as never, {
    name: 'Main',
    otherRoutes: ['ProductDetails', 'ProductByCategory', 'CartDetails'],
    ...options,
  });
}

const routeParams = (name: string) =>
  JSON.parse(screen.getByTestId('route-' + name).props.children as string);

const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);

/** A reply the test gives when it likes. */
function heldReply() {
  let answer: (reply: MockReply) => void = () => undefined;
  const reply = new Promise<MockReply>((resolve) => {
    answer = resolve;
  });
  return { reply, answer: (given: MockReply) => act(async () => answer(given)) };
}

/** Leaves the market home for a page above it and comes back, as a farmer does. */
async function leaveAndComeBack(navigationRef: ReturnType<typeof renderMarket>['navigationRef']) {
  await act(async () => navigationRef.navigate('CartDetails', {}));
  await act(async () => navigationRef.goBack());
}

describe('first show', () => {
  it('shows banners, categories and groups from three requests sent with the token', async () => {
    await SessionStore.setItem('token', 'tok-1');
    const network = mockFetch(marketRoutes());
    renderMarket();

    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    await screen.findByTestId('banner-1');
    await screen.findByTestId('category-C02');
    await settleLists();
    expect(screen.getByText(LABELS.CATEGORIES.name_mm)).toBeTruthy();
    expect(screen.getByText('heading only')).toBeTruthy();
    expect(screen.getByTestId('product-card-P025')).toBeTruthy();
    // The whole name, pack size included.
    expect(screen.getByText(urea.name)).toBeTruthy();
    expect(screen.getAllByTestId(/^banner-dot/)).toHaveLength(4);
    expect(screen.getByTestId('category-thumbnail').props.source).toEqual({
      uri: expect.stringMatching(
        /\/mobileapp\/getImageThumb\?imageType=10&imageName=c1\.jpg&w=320$/,
      ),
    });
    expect(screen.getAllByTestId('category-default-picture')).toHaveLength(1);

    expect(network.requests.map((request) => request.path)).toEqual([
      '/mobileapp/banners',
      '/mobileapp/list_zay',
      '/mobileapp/categorylist',
    ]);
    for (const request of network.requests)
      expect(request.headers).toEqual({ 'content-type': 'application/json', auth: 'tok-1' });
    expect(screen.queryByTestId('market-error')).toBeNull();
  });

  it('stays on the tab with an empty frame and requests nothing without a token', async () => {
    await SessionStore.setItem('token', '');
    const network = mockFetch(marketRoutes());
    const { routeNames } = renderMarket();
    await waitFor(() => expect(logLines()).toContain('No credentials stored'));
    expect(network.requests).toHaveLength(0);
    expect(routeNames()).toEqual(['Main']);
    expect(screen.getByTestId('banner-panel')).toBeTruthy();
    expect(screen.queryByTestId('banner-slider')).toBeNull();
  });

  it.each<[string, MockReply, string]>([
    [
      'refused',
      { status: 503, body: { error: { code: 'DOWN', message: 'x' } } },
      'getFeaturedProducts ERROR REPLY: {"error":{"code":"DOWN","message":"x"}}',
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      'getFeaturedProducts server error TypeError: Network request failed',
    ],
    ['not JSON', { status: 200, text: '<html>' }, 'getFeaturedProducts server error'],
  ])(
    'groups %s: the connection message replaces the categories heading, the rest stays',
    async (_, reply, line) => {
      await SessionStore.setItem('token', 'tok-1');
      mockFetch(marketRoutes({ 'GET /mobileapp/list_zay': reply }));
      renderMarket();
      expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
      await screen.findByTestId('category-C01');
      await screen.findByTestId('banner-1');
      await settleLists();
      expect(screen.queryByText(LABELS.CATEGORIES.name_mm)).toBeNull();
      expect(logLines().some((logged) => logged.startsWith(line))).toBe(true);
    },
  );

  it('draws what can be read of odd records and leaves out entries that are none', async () => {
    await SessionStore.setItem('token', 'tok-1');
    mockFetch(
      marketRoutes({
        'GET /mobileapp/categorylist': {
          body: { data: { list: [null, { code: 'C09', name: 7, photo: { f: 1 } }] } },
        },
        'GET /mobileapp/list_zay': {
          body: {
            data: {
              list: [
                'x',
                { sno: 9, name: { mm: 'x' }, products: [null, { ...urea, price: '52000' }] },
              ],
            },
          },
        },
      }),
    );
    renderMarket();
    expect(await screen.findByText('52000.00 MMK')).toBeTruthy();
    await screen.findByTestId('category-C09');
    await settleLists();
    expect(screen.getByTestId('category-C09')).toHaveTextContent('7', { exact: true });
    expect(screen.getAllByTestId('category-default-picture')).toHaveLength(1);
    expect(screen.queryByText(/NaN|undefined|null|object/)).toBeNull();
  });

  it('keeps the banners and categories out of sight when their replies carry no list', async () => {
    await SessionStore.setItem('token', 'tok-1');
    mockFetch(
      marketRoutes({
        'GET /mobileapp/banners': { body: { data: {} } },
        'GET /mobileapp/categorylist': { body: {} },
      }),
    );
    renderMarket();
    await screen.findByText(GROUPS[0].name);
    await settleLists();
    expect(screen.queryByTestId('banner-slider')).toBeNull();
    expect(screen.queryByTestId(/^category-C/)).toBeNull();
  });
});

describe('taps', () => {
  async function shown(overrides: MockRoutes = {}) {
    await SessionStore.setItem('token', 'tok-1');
    const network = mockFetch(marketRoutes(overrides));
    const rendered = renderMarket();
    await screen.findByTestId('banner-4');
    await screen.findByTestId('category-C01');
    await settleLists();
    return { network, ...rendered };
  }

  it('opens a product of a group without a title', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('product-card-P025'));
    expect(routeParams('ProductDetails')).toEqual({
      product: pump,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
    });
  });

  it('opens a category tile with the category and no title', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('category-C02'));
    expect(routeParams('ProductByCategory')).toEqual({ category: CATEGORIES[1] });
  });

  it('a product banner fetches the product with the token stored at the tap and opens it under the banner title', async () => {
    const { network } = await shown();
    await SessionStore.setItem('token', 'tok-2');
    fireEvent.press(screen.getByTestId('banner-2'));
    await screen.findByTestId('route-ProductDetails');
    expect(routeParams('ProductDetails')).toEqual({
      product: pump,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
      title: BANNERS[1].title,
    });
    expect(network.requests.at(-1)?.headers.auth).toBe('tok-2');
  });

  it('a group banner opens the category with its products under the banner title', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('banner-1'));
    await screen.findByTestId('route-ProductByCategory');
    expect(routeParams('ProductByCategory')).toEqual({
      category: { ...CATEGORIES[0], products: [urea] },
      title: BANNERS[0].title,
    });
  });

  it('an outside link goes to the phone, an unknown kind does nothing', async () => {
    const { network, routeNames } = await shown();
    const sent = network.requests.length;
    fireEvent.press(screen.getByTestId('banner-3'));
    expect(openURL).toHaveBeenCalledWith('https://example.org/news');
    fireEvent.press(screen.getByTestId('banner-4'));
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(network.requests).toHaveLength(sent);
    expect(routeNames()).toEqual(['Main']);
  });

  it.each<[string, string, MockRoutes, string, string]>([
    [
      'product refused',
      'banner-2',
      { 'GET /mobileapp/products/P025': { status: 404, body: { error: { code: 'NOT_FOUND' } } } },
      'getProduct ERROR REPLY: {"error":{"code":"NOT_FOUND"}}',
      LABELS.FAIL_REFUSED_READ.name_mm,
    ],
    [
      'product unreachable',
      'banner-2',
      { 'GET /mobileapp/products/P025': new TypeError('offline') },
      'getProduct server error TypeError: offline',
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
    [
      'product absent',
      'banner-2',
      { 'GET /mobileapp/products/P025': { body: { data: {} } } },
      '',
      LABELS.FAIL_REFUSED_READ.name_mm,
    ],
    [
      'group refused',
      'banner-1',
      { 'GET /mobileapp/productbycategory/C01': { status: 500, body: {} } },
      'getFeaturedProducts ERROR REPLY: {}',
      LABELS.FAIL_SERVICE_FAULT.name_mm,
    ],
    [
      'group busy',
      'banner-1',
      {
        'GET /mobileapp/productbycategory/C01': { status: 503, body: { error: { code: 'busy' } } },
      },
      'getFeaturedProducts ERROR REPLY: {"error":{"code":"busy"}}',
      LABELS.FAIL_BUSY.name_mm,
    ],
  ])(
    '%s: the user stays where they were and is told why',
    async (_, banner, overrides, line, told) => {
      const { network, routeNames } = await shown(overrides);
      const sent = network.requests.length;
      fireEvent.press(screen.getByTestId(banner));
      await waitFor(() => expect(network.requests.length).toBe(sent + 1));
      await act(async () => undefined);
      expect(routeNames()).toEqual(['Main']);
      if (line) expect(logLines()).toContain(line);
      expect(alertTitles()).toEqual([told]);
    },
  );

  it('drops a banner reply that comes after the farmer opened another product', async () => {
    const late = heldReply();
    const { routeNames } = await shown({ 'GET /mobileapp/products/P025': () => late.reply });
    fireEvent.press(screen.getByTestId('banner-2'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('product-card-P001'));
    expect(routeParams('ProductDetails').product).toEqual(urea);

    await late.answer({ body: { data: { product: pump } } });
    expect(routeNames()).toEqual(['Main', 'ProductDetails']);
    expect(routeParams('ProductDetails')).toEqual({
      product: urea,
      currentStack: STACK_TYPE.KUMOZAY_STACK,
    });
    expect(alertTitles()).toEqual([]);
  });

  it.each([
    ['a reply', { body: { data: { product: pump } } }],
    ['a failure', new TypeError('offline')],
  ])('the newest banner tap wins: %s to an older one is dropped', async (_, reply) => {
    const late = heldReply();
    const { routeNames } = await shown({ 'GET /mobileapp/products/P025': () => late.reply });
    fireEvent.press(screen.getByTestId('banner-2'));
    fireEvent.press(screen.getByTestId('banner-1'));
    await screen.findByTestId('route-ProductByCategory');

    await late.answer(reply);
    expect(routeNames()).toEqual(['Main', 'ProductByCategory']);
    expect(alertTitles()).toEqual([]);
  });

  it('drops a banner reply that comes after the farmer left the market home', async () => {
    const late = heldReply();
    const { navigationRef } = await shown({ 'GET /mobileapp/products/P025': () => late.reply });
    fireEvent.press(screen.getByTestId('banner-2'));
    await act(async () => undefined);
    await leaveAndComeBack(navigationRef);
    await late.answer({ body: { data: { product: pump } } });
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('a list that did not load', () => {
  it.each<[string, MockReply, string]>([
    ['cut', new TypeError('Network request failed'), LABELS.FAIL_NO_CONNECTION.name_mm],
    [
      'refused as busy',
      { status: 503, body: { error: { code: 'busy' } } },
      LABELS.FAIL_BUSY.name_mm,
    ],
    ['refused as too many', { status: 429, body: {} }, LABELS.FAIL_TOO_MANY_REQUESTS.name_mm],
    ['failing at the service', { status: 500, body: {} }, LABELS.FAIL_SERVICE_FAULT.name_mm],
    ['answered with a page', { status: 502, text: '<html>' }, LABELS.FAIL_NO_CONNECTION.name_mm],
  ])('groups %s: says why and loads them again on a retry, alone', async (_, reply, told) => {
    await SessionStore.setItem('token', 'tok-1');
    let groups: MockReply = reply;
    const network = mockFetch(marketRoutes({ 'GET /mobileapp/list_zay': () => groups }));
    renderMarket();
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.getByText(told)).toBeTruthy();
    await screen.findByTestId('category-C01');
    await settleLists();
    expect(screen.queryByText(GROUPS[0].name)).toBeNull();

    groups = { body: { data: { list: GROUPS } } };
    const sent = network.requests.length;
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    await settleLists();
    expect(screen.queryByTestId('market-error')).toBeNull();
    expect(screen.getByText(LABELS.CATEGORIES.name_mm)).toBeTruthy();
    // The banners and the categories had loaded: only the groups were asked for again.
    expect(network.requests.slice(sent).map((request) => request.path)).toEqual([
      '/mobileapp/list_zay',
    ]);
  });

  it('categories or banners that did not load are told too, under the heading that stays', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let isDown = true;
    const busy: MockReply = { status: 503, body: { error: { code: 'busy' } } };
    const network = mockFetch(
      marketRoutes({
        'GET /mobileapp/categorylist': () =>
          isDown ? busy : { body: { data: { list: CATEGORIES } } },
        'GET /mobileapp/banners': () => (isDown ? busy : { body: { data: { list: BANNERS } } }),
      }),
    );
    renderMarket();
    expect(
      await screen.findByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FAIL_BUSY.name_mm),
    ).toBeTruthy();
    await settleLists();
    expect(screen.getByText(LABELS.CATEGORIES.name_mm)).toBeTruthy();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    expect(screen.getByText(GROUPS[0].name)).toBeTruthy();

    isDown = false;
    const sent = network.requests.length;
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    await screen.findByTestId('category-C01');
    await screen.findByTestId('banner-1');
    await settleLists();
    expect(screen.queryByTestId('market-error')).toBeNull();
    expect(network.requests.slice(sent).map((request) => request.path)).toEqual([
      '/mobileapp/banners',
      '/mobileapp/categorylist',
    ]);
  });

  it('loads what failed again when the screen gains focus, and keeps what loaded', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let groups: MockReply = new TypeError('offline');
    const network = mockFetch(marketRoutes({ 'GET /mobileapp/list_zay': () => groups }));
    const { navigationRef } = renderMarket();
    await screen.findByText(CONNECTION_MESSAGE);
    await settleLists();

    groups = { body: { data: { list: GROUPS } } };
    const sent = network.requests.length;
    await leaveAndComeBack(navigationRef);
    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    await settleLists();
    expect(network.requests.slice(sent).map((request) => request.path)).toEqual([
      '/mobileapp/list_zay',
    ]);

    // Everything loaded: coming back asks for nothing.
    await leaveAndComeBack(navigationRef);
    await settleLists();
    expect(network.requests).toHaveLength(sent + 1);
  });

  it('opened before sign-in, loads once a session exists and the farmer comes back', async () => {
    const network = mockFetch(marketRoutes());
    const { navigationRef } = renderMarket();
    await waitFor(() => expect(logLines()).toContain('No credentials stored'));
    expect(network.requests).toHaveLength(0);

    await SessionStore.setItem('token', 'tok-1');
    await leaveAndComeBack(navigationRef);
    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    await screen.findByTestId('banner-1');
    await settleLists();
    expect(network.requests.map((request) => request.path)).toEqual([
      '/mobileapp/banners',
      '/mobileapp/list_zay',
      '/mobileapp/categorylist',
    ]);
  });

  it('keeps the message and shows the retry at work while it waits', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let groups: MockReply | Promise<MockReply> = new TypeError('offline');
    const late = heldReply();
    mockFetch(marketRoutes({ 'GET /mobileapp/list_zay': () => groups }));
    renderMarket();
    await screen.findByText(CONNECTION_MESSAGE);
    await settleLists();

    groups = late.reply;
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    expect(await screen.findByLabelText('Loading Data...')).toBeTruthy();
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    await late.answer({ status: 503, body: { error: { code: 'busy' } } });
    expect(screen.getByText(LABELS.FAIL_BUSY.name_mm)).toBeTruthy();
    expect(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm })).toBeTruthy();
  });

  describe('with a request that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up after the time limit and says the service did not answer', async () => {
      await SessionStore.setItem('token', 'tok-1');
      mockFetch(
        marketRoutes({ 'GET /mobileapp/list_zay': () => new Promise<MockReply>(() => undefined) }),
      );
      renderMarket();
      await act(async () => jest.advanceTimersByTimeAsync(READ_TIME_LIMIT_MS - 1));
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(screen.getByText(LABELS.FAIL_TIMED_OUT_READ.name_mm)).toBeTruthy();
      expect(logSpy).toHaveBeenCalledWith(
        'getFeaturedProducts server error',
        expect.any(RequestTimeoutError),
      );
    });
  });
});

describe('cart summary', () => {
  it('follows the store and opens the cart of the market stack', async () => {
    await SessionStore.setItem('token', 'tok-1');
    mockFetch(marketRoutes());
    const { store } = renderMarket();
    await screen.findByText(GROUPS[0].name);
    await settleLists();
    expect(screen.queryByTestId('cart-summary')).toBeNull();

    act(() => {
      store.dispatch(
        saveCart({ cart: [{ product: pump, code: pump.code, quantity: 2, expire: 0, price: 0 }] }),
      );
    });
    expect(await screen.findByText('196,000 MMK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-summary'));
    expect(routeParams('CartDetails')).toEqual({ currentStack: STACK_TYPE.KUMOZAY_STACK });
  });
});
