import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { STACK_TYPE } from '../../common/statuses';
import type {
  BannerRecord,
  CategoryRecord,
  ProductGroup,
  ProductRecord,
} from '../../common/records/catalogue';
import { CONNECTION_MESSAGE } from '../../common/request';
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
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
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
      uri: expect.stringMatching(/\/mobileapp\/getImageThumb\?imageType=10&imageName=c1\.jpg$/),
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

  it.each<[string, string, MockRoutes, string]>([
    [
      'product refused',
      'banner-2',
      { 'GET /mobileapp/products/P025': { status: 404, body: { error: { code: 'NOT_FOUND' } } } },
      'getProduct ERROR REPLY: {"error":{"code":"NOT_FOUND"}}',
    ],
    [
      'product unreachable',
      'banner-2',
      { 'GET /mobileapp/products/P025': new TypeError('offline') },
      'getProduct server error TypeError: offline',
    ],
    ['product absent', 'banner-2', { 'GET /mobileapp/products/P025': { body: { data: {} } } }, ''],
    [
      'group refused',
      'banner-1',
      { 'GET /mobileapp/productbycategory/C01': { status: 500, body: {} } },
      'getFeaturedProducts ERROR REPLY: {}',
    ],
  ])('%s: the user stays where they were', async (_, banner, overrides, line) => {
    const { network, routeNames } = await shown(overrides);
    const sent = network.requests.length;
    fireEvent.press(screen.getByTestId(banner));
    await waitFor(() => expect(network.requests.length).toBe(sent + 1));
    await act(async () => undefined);
    expect(routeNames()).toEqual(['Main']);
    if (line) expect(logLines()).toContain(line);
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
