import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LABELS } from '../../common/labels';
import type { NewsRecord } from '../../common/records/news';
import { CONNECTION_MESSAGE, RequestTimeoutError } from '../../common/request';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply } from '../../test-utils';
import { NEWS_DETAILS_TIME_LIMIT_MS } from './homeService';
import { NewsDetailsScreen } from './NewsDetailsScreen';

jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    WebView: ({ source, testID }: { source: { html: string }; testID?: string }) => (
      <Text testID={testID}>{source.html}</Text>
    ),
  };
});

const NEWS: NewsRecord = {
  id: 'n-1/2',
  title: 't',
  brief: 'b',
  views: 0,
  likes: 0,
  hasliked: false,
};
const ARTICLE = '<html><body><h1>မိုးရာသီ</h1></body></html>';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

function renderDetails() {
  return renderScreen(NewsDetailsScreen as never, {
    name: 'NewsDetails',
    params: { news: NEWS },
    below: [{ name: 'OTP' }, { name: 'Main' }],
  });
}

describe('NewsDetailsScreen', () => {
  it('asks for the article by its id as it is and shows the body under the overlay until it arrives', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let answer: (reply: MockReply) => void = () => undefined;
    const network = mockFetch({
      'GET /mobileapp/news_details': () => new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    renderDetails();
    expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
    await waitFor(() => expect(network.requests).toHaveLength(1));
    expect(network.requests[0].url).toMatch(/\/mobileapp\/news_details\?uniq_idx=n-1\/2$/);
    expect(network.requests[0].headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });

    await act(async () =>
      answer({ body: { data: { news: { id: 'n-1/2', title: 't', content: ARTICLE } } } }),
    );
    expect(screen.getByTestId('news-content')).toHaveTextContent(ARTICLE);
    expect(screen.queryByLabelText('Loading Data...')).toBeNull();
  });

  it.each<[string, MockReply]>([
    ['without the article', { body: { data: {} } }],
    ['with an empty body', { body: { data: { news: { id: 1, title: 't', content: '' } } } }],
  ])('a reply %s leaves the page empty without the overlay', async (_, reply) => {
    await SessionStore.setItem('token', 'tok-1');
    mockFetch({ 'GET /mobileapp/news_details': reply });
    renderDetails();
    await waitFor(() => expect(screen.queryByLabelText('Loading Data...')).toBeNull());
    expect(screen.queryByTestId('news-content')).toBeNull();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
  });

  it.each<[string, () => Promise<void>, MockReply]>([
    ['no token is stored', async () => undefined, { body: { data: {} } }],
    [
      'the service refuses the session',
      () => SessionStore.setItem('token', 'old'),
      { status: 401, body: { error: { code: 'U', message: 'x' } } },
    ],
  ])('returns to sign-in, past the home screen, when %s', async (_, prepare, reply) => {
    await prepare();
    mockFetch({ 'GET /mobileapp/news_details': reply });
    const { navigationRef } = renderDetails();
    await screen.findByTestId('route-OTP');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['OTP']);
    expect(logLines()).toContain('No credentials stored');
  });

  it.each<[string, MockReply, string, string]>([
    ['unreachable', new TypeError('Network request failed'), 'server error', 'FAIL_NO_CONNECTION'],
    [
      'answered with a page that is not JSON',
      { status: 502, text: '<html>bad gateway</html>' },
      'server error',
      'FAIL_NO_CONNECTION',
    ],
    ['busy', { status: 503, body: { error: { code: 'busy' } } }, 'ERROR REPLY', 'FAIL_BUSY'],
    ['refusing too many', { status: 429, body: {} }, 'ERROR REPLY', 'FAIL_TOO_MANY_REQUESTS'],
    ['failing', { status: 500, body: {} }, 'ERROR REPLY', 'FAIL_SERVICE_FAULT'],
  ])(
    'when the service is %s it drops the overlay and says why, and back still works',
    async (_, reply, logged, told) => {
      await SessionStore.setItem('token', 'tok-1');
      mockFetch({ 'GET /mobileapp/news_details': reply });
      const { navigationRef, routeNames } = renderDetails();
      expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(screen.getByText(LABELS[told as 'FAIL_BUSY'].name_mm)).toBeTruthy();
      expect(screen.queryByLabelText('Loading Data...')).toBeNull();
      expect(logLines().some((line) => line.startsWith('getNews ' + logged))).toBe(true);
      // Still signed in: a busy or failing service says nothing of the session.
      expect(routeNames()).toEqual(['OTP', 'Main', 'NewsDetails']);
      act(() => navigationRef.goBack());
      expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    },
  );

  it('a retry asks again under the overlay and shows the article it gets', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let answer: (given: MockReply) => void = () => undefined;
    const first = mockFetch({
      'GET /mobileapp/news_details': { status: 503, body: { error: { code: 'busy' } } },
    });
    renderDetails();
    await screen.findByText(LABELS.FAIL_BUSY.name_mm);

    const second = mockFetch({
      'GET /mobileapp/news_details': () => new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    expect(await screen.findByLabelText('Loading Data...')).toBeTruthy();
    expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
    await act(async () =>
      answer({ body: { data: { news: { id: 'n-1/2', title: 't', content: ARTICLE } } } }),
    );
    expect(screen.getByTestId('news-content')).toHaveTextContent(ARTICLE);
    expect(screen.queryByTestId('news-error')).toBeNull();
    expect([first.requests.length, second.requests.length]).toEqual([1, 1]);
  });

  it('reports a session store that cannot be read like a lost connection, without a request', async () => {
    const secureStore = jest.requireMock('expo-secure-store') as { getItemAsync: jest.Mock };
    const failure = new Error('keychain locked');
    secureStore.getItemAsync.mockRejectedValueOnce(failure);
    const network = mockFetch({});
    renderDetails();
    expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.queryByLabelText('Loading Data...')).toBeNull();
    expect(network.requests).toHaveLength(0);
    expect(logSpy).toHaveBeenCalledWith('getNews server error', failure);
    expect(screen.queryByTestId('route-OTP')).toBeNull();
  });

  it('drops a refusal that arrives after the farmer left: no return to sign-in from a closed article', async () => {
    await SessionStore.setItem('token', 'tok-1');
    let answer: (reply: MockReply) => void = () => undefined;
    mockFetch({
      'GET /mobileapp/news_details': () => new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    const { navigationRef, routeNames } = renderDetails();
    await act(async () => undefined);
    act(() => navigationRef.goBack());
    await act(async () => answer({ status: 401, body: { error: { code: 'U', message: 'x' } } }));
    expect(routeNames()).toEqual(['OTP', 'Main']);
    expect(logLines()).not.toContain('No credentials stored');
  });

  describe('with a request that never answers', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('keeps back and the tabs usable under the overlay, and back closes the screen', async () => {
      await SessionStore.setItem('token', 'tok-1');
      mockFetch({ 'GET /mobileapp/news_details': () => new Promise<MockReply>(() => undefined) });
      const { navigationRef, routeNames } = renderDetails();
      await act(async () => undefined);
      expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
      // No window-wide modal, which would take Android's back action and cover the header and tabs.
      expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
      act(() => navigationRef.goBack());
      expect(routeNames()).toEqual(['OTP', 'Main']);
    });

    it('gives up after the time limit and shows the connection message', async () => {
      await SessionStore.setItem('token', 'tok-1');
      mockFetch({ 'GET /mobileapp/news_details': () => new Promise<MockReply>(() => undefined) });
      renderDetails();
      await act(async () => jest.advanceTimersByTimeAsync(NEWS_DETAILS_TIME_LIMIT_MS - 1));
      expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
      expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();

      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
      expect(screen.queryByLabelText('Loading Data...')).toBeNull();
      expect(logSpy).toHaveBeenCalledWith('getNews server error', expect.any(RequestTimeoutError));
    });
  });
});
