import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { saveCart, type CartLine } from '../../common/cart';
import { LABELS } from '../../common/labels';
import { DEFAULT_HOTLINE } from '../../common/settings';
import type { ProductGroup } from '../../common/records/catalogue';
import type { NewsRecord } from '../../common/records/news';
import { CONNECTION_MESSAGE } from '../../common/request';
import { SessionStore } from '../../common/session';
import {
  mockFetch,
  nativeStackItem,
  renderScreen,
  settleLists,
  type MockReply,
  type MockRoutes,
} from '../../test-utils';
import { HomeScreen } from './HomeScreen';
import { registerForPushNotificationsAsync, subscribeToNotifications } from './pushRegistration';

jest.mock('./pushRegistration', () => ({
  // As on an emulator: the registration fails and the screen carries on.
  registerForPushNotificationsAsync: jest.fn(async () => {
    throw new Error('Must use physical device for push notifications');
  }),
  subscribeToNotifications: jest.fn(),
}));

const removeSubscriptions = jest.fn();
let logSpy: jest.SpyInstance;
let openURL: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  (subscribeToNotifications as jest.Mock).mockReturnValue(removeSubscriptions);
  removeSubscriptions.mockClear();
  (registerForPushNotificationsAsync as jest.Mock).mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));
const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);
const retryButton = () => screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm });

const product = { code: 'P1', name: 'ဓာတ်မြေသြဇာ', price: 15000, photo: 'p1.jpg', description: '' };
const GROUPS: ProductGroup[] = [
  { sno: 1, name: 'ရာသီစာ မျိုးစေ့များ', products: [product] },
  { sno: 2, name: 'ပိုးသတ်ဆေးများ' },
];
const NEWS: NewsRecord[] = [
  {
    id: 31,
    title: 'စပါးဈေးနှုန်း',
    brief: 'brief',
    mainImage: '',
    views: 5,
    likes: 2,
    hasliked: false,
  },
];

const line = (quantity: number): CartLine => ({
  product,
  code: product.code,
  quantity,
  expire: 0,
  price: 0,
});

function feedRoutes(overrides: MockRoutes = {}): MockRoutes {
  return {
    'GET /mobileapp/hotline': { body: { data: { hotline: '09777000111' } } },
    'GET /mobileapp/list_home': { body: { data: { list: GROUPS } } },
    'GET /mobileapp/news': { body: { data: { list: NEWS } } },
    'POST /mobileapp/news_updateLikes': { body: { data: { likes: 3, hasliked: true } } },
    ...overrides,
  };
}

async function signedIn(values: { token?: string; mobile?: string; name?: string } = {}) {
  const { token = 'tok-1', mobile = '09420000001', name = 'ဦးအောင်' } = values;
  if (token) await SessionStore.setItem('token', token);
  if (mobile) await SessionStore.setItem('mobile', mobile);
  if (name) await SessionStore.setItem('name', name);
}

function renderHome(options: { cart?: CartLine[] } = {}) {
  return renderScreen(HomeScreen as never, {
    name: 'Main',
    below: [{ name: 'OTP' }],
    otherRoutes: ['SearchResult', 'ProductDetails', 'NewsDetails', 'CartDetails'],
    ...options,
  });
}

describe('first show', () => {
  it('greets the user and shows the groups and the news, each request with its own headers', async () => {
    await signedIn();
    const network = mockFetch(feedRoutes());
    renderHome();

    expect(await screen.findByText(NEWS[0].title)).toBeTruthy();
    expect(screen.getByText(LABELS.HELLO.name_mm)).toBeTruthy();
    expect(screen.getByTestId('home-name')).toHaveTextContent('ဦးအောင်');
    expect(screen.getByText(GROUPS[0].name)).toBeTruthy();
    expect(screen.getByText(GROUPS[1].name)).toBeTruthy();
    expect(screen.getByTestId('product-card-P1')).toBeTruthy();
    expect(screen.getByText(LABELS.LATEST_NEWS.name_mm)).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();

    const byPath = Object.fromEntries(network.requests.map((request) => [request.path, request]));
    expect(byPath['/mobileapp/hotline'].headers).toEqual({});
    expect(byPath['/mobileapp/list_home'].headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });
    expect(byPath['/mobileapp/news'].headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });
    await waitFor(async () => expect(await SessionStore.getItem('hotline')).toBe('09777000111'));
  });

  it('goes back to sign-in without a request when no token is stored', async () => {
    await signedIn({ token: '' });
    const network = mockFetch(feedRoutes());
    const { navigationRef } = renderHome();
    await screen.findByTestId('route-OTP');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OTP']);
    expect(network.requests).toHaveLength(0);
    expect(logLines()).toContain('No credentials stored');
    expect(removeSubscriptions).toHaveBeenCalled();
  });

  it('draws a long feed only near the screen, the greeting and the hotline card above it', async () => {
    await signedIn();
    const many: ProductGroup[] = Array.from({ length: 40 }, (_, group) => ({
      sno: group + 1,
      name: 'group ' + group,
      products: Array.from({ length: 25 }, (_, index) => ({
        ...product,
        code: 'G' + group + '-' + index,
        name: 'item ' + index,
      })),
    }));
    mockFetch(feedRoutes({ 'GET /mobileapp/list_home': { body: { data: { list: many } } } }));
    renderHome();
    expect(await screen.findByTestId('product-card-G0-0')).toBeTruthy();
    await settleLists();
    expect(screen.getByTestId('home-search')).toBeTruthy();
    expect(screen.getByTestId('hotline-call')).toBeTruthy();
    const drawn = screen.getAllByTestId(/^product-card-/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(100);
  });

  it('keeps working when push registration fails', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    renderHome();
    expect(await screen.findByText(NEWS[0].title)).toBeTruthy();
    expect(registerForPushNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('product groups', () => {
  it.each<[string, MockReply, string]>([
    [
      'refused',
      { status: 500, body: { error: { code: 'INTERNAL', message: 'x' } } },
      'getFeaturedProducts ERROR REPLY: {"error":{"code":"INTERNAL","message":"x"}}',
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      'getFeaturedProducts server error TypeError: Network request failed',
    ],
    [
      'answered with a page that is not JSON',
      { status: 200, text: '<html>proxy</html>' },
      'getFeaturedProducts server error SyntaxError',
    ],
  ])(
    '%s: the connection message replaces the news heading, the news stay',
    async (_, reply, logLine) => {
      await signedIn();
      mockFetch(feedRoutes({ 'GET /mobileapp/list_home': reply }));
      renderHome();
      expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(screen.queryByText(LABELS.LATEST_NEWS.name_mm)).toBeNull();
      expect(await screen.findByText(NEWS[0].title)).toBeTruthy();
      expect(logLines().some((text) => text.startsWith(logLine))).toBe(true);
    },
  );

  it('tells why, and a retry loads the groups alone and brings the news heading back', async () => {
    await signedIn();
    let groups: MockReply = { status: 503, body: { error: { code: 'busy' } } };
    const network = mockFetch(feedRoutes({ 'GET /mobileapp/list_home': () => groups }));
    renderHome();
    expect(await screen.findByText(LABELS.FAIL_BUSY.name_mm)).toBeTruthy();
    await screen.findByText(NEWS[0].title);

    groups = { body: { data: { list: GROUPS } } };
    const sent = network.requests.length;
    fireEvent.press(retryButton());
    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByText(LABELS.LATEST_NEWS.name_mm)).toBeTruthy();
    expect(network.requests.slice(sent).map((request) => request.path)).toEqual([
      '/mobileapp/list_home',
    ]);
  });

  it('with the news failed too, one message and one retry serve both', async () => {
    await signedIn();
    let isDown = true;
    const network = mockFetch(
      feedRoutes({
        'GET /mobileapp/list_home': () =>
          isDown ? new TypeError('offline') : { body: { data: { list: GROUPS } } },
        'GET /mobileapp/news': () =>
          isDown ? { status: 500, body: {} } : { body: { data: { list: NEWS } } },
      }),
    );
    renderHome();
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
    await waitFor(() => expect(network.requests).toHaveLength(3));
    await settleLists();
    expect(screen.getAllByTestId('home-error')).toHaveLength(1);

    isDown = false;
    fireEvent.press(retryButton());
    expect(await screen.findByText(NEWS[0].title)).toBeTruthy();
    expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
    expect(screen.queryByTestId('home-error')).toBeNull();
  });
});

describe('news', () => {
  it('a refused news list sends the user back to sign-in', async () => {
    await signedIn();
    mockFetch(
      feedRoutes({
        'GET /mobileapp/news': {
          status: 401,
          body: { error: { code: 'UNAUTHORIZED', message: 'x' } },
        },
      }),
    );
    renderHome();
    await screen.findByTestId('route-OTP');
    expect(logLines()).toContain(
      'getNews ERROR REPLY: {"error":{"code":"UNAUTHORIZED","message":"x"}}',
    );
  });

  it.each<[string, MockReply, string, string]>([
    ['unreachable', new TypeError('Network request failed'), 'server error', 'FAIL_NO_CONNECTION'],
    ['not JSON', { status: 401, text: 'Unauthorized' }, 'server error', 'FAIL_NO_CONNECTION'],
    ['busy', { status: 503, body: { error: { code: 'busy' } } }, 'ERROR REPLY', 'FAIL_BUSY'],
    ['refused as too many', { status: 429, body: {} }, 'ERROR REPLY', 'FAIL_TOO_MANY_REQUESTS'],
    ['failing at the service', { status: 500, body: {} }, 'ERROR REPLY', 'FAIL_SERVICE_FAULT'],
  ])(
    'a news list that is %s is told under its heading, and the farmer stays signed in',
    async (_, reply, logged, told) => {
      await signedIn();
      let news: MockReply = reply;
      mockFetch(feedRoutes({ 'GET /mobileapp/news': () => news }));
      renderHome();
      expect(await screen.findByText(GROUPS[0].name)).toBeTruthy();
      const text = LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS[told as 'FAIL_BUSY'].name_mm;
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByText(LABELS.LATEST_NEWS.name_mm)).toBeTruthy();
      expect(logLines().some((line) => line.startsWith('getNews ' + logged))).toBe(true);
      expect(screen.queryByTestId('route-OTP')).toBeNull();

      news = { body: { data: { list: NEWS } } };
      fireEvent.press(retryButton());
      expect(await screen.findByText(NEWS[0].title)).toBeTruthy();
      expect(screen.queryByTestId('home-error')).toBeNull();
      expect(screen.queryByTestId('route-OTP')).toBeNull();
    },
  );

  it('a like goes out at once with the new state and the item keeps it', async () => {
    await signedIn();
    const network = mockFetch(feedRoutes());
    renderHome();
    const like = await screen.findByTestId('news-like-31');
    await act(async () => fireEvent.press(like));
    expect(screen.getByTestId('news-likes-31')).toHaveTextContent('3');
    await act(async () => fireEvent.press(screen.getByTestId('news-like-31')));
    expect(screen.getByTestId('news-likes-31')).toHaveTextContent('2');
    const likes = network.requests.filter(
      (request) => request.path === '/mobileapp/news_updateLikes',
    );
    expect(likes.map((request) => request.body)).toEqual([
      { uniq_idx: 31, hasliked: true },
      { uniq_idx: 31, hasliked: false },
    ]);
    expect(likes[0].headers).toEqual({ 'content-type': 'application/json', auth: 'tok-1' });
  });

  it('a refused like sends the user to sign-in', async () => {
    await signedIn();
    mockFetch(
      feedRoutes({
        'POST /mobileapp/news_updateLikes': {
          status: 401,
          body: { error: { code: 'U', message: 'x' } },
        },
      }),
    );
    renderHome();
    const like = await screen.findByTestId('news-like-31');
    await act(async () => fireEvent.press(like));
    await screen.findByTestId('route-OTP');
    expect(logLines()).toContain('onNewsLike ERROR REPLY: {"error":{"code":"U","message":"x"}}');
  });

  it.each<[string, MockReply, string]>([
    [
      'fails on the way',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
    [
      'is refused as busy',
      { status: 503, body: { error: { code: 'busy' } } },
      LABELS.FAIL_BUSY.name_mm,
    ],
    ['is refused as too many', { status: 429, body: {} }, LABELS.FAIL_TOO_MANY_REQUESTS.name_mm],
    ['meets a failing service', { status: 500, body: {} }, LABELS.FAIL_SERVICE_FAULT.name_mm],
  ])(
    'a like that %s is told, the item stays liked and the farmer signed in',
    async (_, reply, told) => {
      await signedIn();
      mockFetch(feedRoutes({ 'POST /mobileapp/news_updateLikes': reply }));
      renderHome();
      const like = await screen.findByTestId('news-like-31');
      await act(async () => fireEvent.press(like));
      await waitFor(() => expect(alertTitles()).toEqual([told]));
      expect(screen.getByTestId('news-likes-31')).toHaveTextContent('3');
      expect(screen.queryByTestId('route-OTP')).toBeNull();
    },
  );

  it('opens the pressed article with its record', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    renderHome();
    // The article is a button named by its title.
    fireEvent.press(await screen.findByRole('button', { name: NEWS[0].title }));
    expect(JSON.parse(String(screen.getByTestId('route-NewsDetails').props.children))).toEqual({
      news: NEWS[0],
    });
  });
});

describe('leaving and coming back', () => {
  it('ignores the back action', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    const { navigationRef } = renderHome();
    await screen.findByText(NEWS[0].title);
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    expect(screen.getByTestId('home-name')).toBeTruthy();
  });

  it('holds against the native back swipe: the phone is told to refuse it, and its report changes nothing', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    const { navigationRef, routeNames, UNSAFE_root } = renderHome();
    await screen.findByText(NEWS[0].title);
    const nativeItem = nativeStackItem(UNSAFE_root, navigationRef.getCurrentRoute()?.key);
    expect(nativeItem.props.preventNativeDismiss).toBe(true);

    // A swipe refused by the phone, and one that the phone carried out anyway: both pop this
    // screen.
    act(() => nativeItem.props.onNativeDismissCancelled({ nativeEvent: { dismissCount: 1 } }));
    act(() => nativeItem.props.onDismissed({ nativeEvent: { dismissCount: 1 } }));
    expect(routeNames()).toEqual(['OTP', 'Main']);
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');

    // forceLogout still gets through.
    await SessionStore.clearItem('mobile');
    act(() => navigationRef.navigate('ProductDetails', {}));
    act(() => navigationRef.goBack());
    await screen.findByTestId('route-OTP');
    expect(routeNames()).toEqual(['OTP']);
  });

  it('returns to sign-in when it regains focus after a sign-out elsewhere', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    const { navigationRef } = renderHome();
    fireEvent.press(await screen.findByTestId('product-card-P1'));
    expect(JSON.parse(String(screen.getByTestId('route-ProductDetails').props.children))).toEqual({
      product,
      currentStack: 1,
    });

    // What a sign-out routine does: the keys are emptied, not removed.
    await SessionStore.clearItem('token');
    await SessionStore.clearItem('mobile');
    act(() => navigationRef.goBack());
    await screen.findByTestId('route-OTP');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OTP']);
  });

  it('follows the cart, and a cart change without a stored phone number ends at sign-in', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    const { store } = renderHome({ cart: [line(0)] });
    await screen.findByText(NEWS[0].title);
    expect(screen.queryByTestId('cart-summary')).toBeNull();

    act(() => {
      store.dispatch(saveCart({ cart: [line(2)] }));
    });
    expect(await screen.findByText('30,000 MMK')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-summary'));
    expect(JSON.parse(String(screen.getByTestId('route-CartDetails').props.children))).toEqual({
      currentStack: 1,
    });
  });

  it('a cart change after a sign-out sends the user to sign-in', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    const { store } = renderHome();
    await screen.findByText(NEWS[0].title);
    await SessionStore.clearItem('mobile');
    act(() => {
      store.dispatch(saveCart({ cart: [line(1)] }));
    });
    await screen.findByTestId('route-OTP');
  });
});

describe('hotline', () => {
  it.each<[string, MockReply, string | null, string]>([
    [
      'the number from the service',
      { body: { data: { hotline: '09777000111' } } },
      '09111',
      'tel:09777000111',
    ],
    [
      'the stored number when the service is unreachable',
      new TypeError('Network request failed'),
      '09222333444',
      'tel:09222333444',
    ],
    [
      'the stored number when the reply has none',
      { body: { data: {} } },
      '09222333444',
      'tel:09222333444',
    ],
    [
      'the default number when nothing is known',
      { status: 500, body: { error: {} } },
      null,
      'tel:' + DEFAULT_HOTLINE,
    ],
  ])('calls %s', async (_, reply, stored, address) => {
    await signedIn();
    if (stored) await SessionStore.setItem('hotline', stored);
    const network = mockFetch(feedRoutes({ 'GET /mobileapp/hotline': reply }));
    renderHome();
    await screen.findByText(NEWS[0].title);
    await waitFor(() =>
      expect(network.requests.some((request) => request.path === '/mobileapp/hotline')).toBe(true),
    );
    await act(async () => fireEvent.press(screen.getByTestId('hotline-call')));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(address));
  });
});

describe('search', () => {
  it('passes the text as typed, and only when it is not blank', async () => {
    await signedIn();
    mockFetch(feedRoutes());
    renderHome();
    const field = await screen.findByTestId('home-search');
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(screen.queryByTestId('route-SearchResult')).toBeNull();

    fireEvent.changeText(field, ' ဓာတ်မြေ ');
    fireEvent(field, 'submitEditing');
    expect(JSON.parse(String(screen.getByTestId('route-SearchResult').props.children))).toEqual({
      filter: ' ဓာတ်မြေ ',
    });
  });
});
