import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LABELS } from '../../common/labels';
import { centralUrl } from '../../common/settings';
import { STACK_TYPE } from '../../common/statuses';
import type { ProductRecord } from '../../common/records/catalogue';
import { CONNECTION_MESSAGE } from '../../common/request';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { NO_PRODUCT_TEXT, SearchResultScreen } from './SearchResultScreen';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

const urea: ProductRecord = {
  code: 'P001',
  name: 'ယူရီးယား မြေဩဇာ (၅၀ ကီလို)',
  price: 52000,
  photo: 'p1.jpg',
  description: '',
};

async function search(filter: string, reply: MockReply) {
  const network = mockFetch(() => reply);
  const rendered = renderScreen(SearchResultScreen as never, {
    name: 'SearchResult',
    params: { filter },
    otherRoutes: ['ProductDetails', 'CartDetails'],
  });
  await waitFor(() => expect(network.requests).toHaveLength(1));
  await settleLists();
  return { network, ...rendered };
}

it.each([
  ['a word with spaces around it', '  urea  ', '/urea'],
  ['a slash', 'NPK 15/15/15', '/NPK%2015%2F15%2F15'],
  ['a question mark and a hash', 'urea?size=50#kg', '/urea%3Fsize%3D50%23kg'],
  ['Burmese text', ' မြေဩဇာ ', '/' + encodeURIComponent('မြေဩဇာ')],
])('sends %s as one trimmed, percent-encoded path segment', async (_, filter, segment) => {
  await SessionStore.setItem('token', 'tok-1');
  const { network } = await search(filter, { body: { data: { list: [urea] } } });
  expect(network.requests[0].url).toBe(centralUrl('/mobileapp/searchproducts' + segment));
  expect(network.requests[0].headers).toEqual({
    'content-type': 'application/json',
    auth: 'tok-1',
  });
});

it('shows the products found and opens one with an empty title', async () => {
  await search('urea', { body: { data: { list: [urea] } } });
  expect(screen.getByText(urea.name)).toBeTruthy();
  expect(screen.queryByTestId('search-no-result')).toBeNull();
  fireEvent.press(screen.getByTestId('product-card-P001'));
  expect(JSON.parse(screen.getByTestId('route-ProductDetails').props.children as string)).toEqual({
    product: urea,
    currentStack: STACK_TYPE.KUMOZAY_STACK,
    title: '',
  });
});

it('searches without a session, with an empty auth', async () => {
  const { network } = await search('urea', { body: { data: { list: [] } } });
  expect(network.requests[0].headers.auth).toBe('');
});

it.each<[string, MockReply]>([
  ['an empty list', { body: { data: { list: [] } } }],
  ['no list', { body: { data: {} } }],
])('says "No product is found." for %s', async (_, reply) => {
  await search('nothing', reply);
  expect(await screen.findByText(NO_PRODUCT_TEXT)).toBeTruthy();
  expect(screen.queryByTestId(/^product-card-/)).toBeNull();
  expect(screen.queryByText(CONNECTION_MESSAGE)).toBeNull();
});

it.each<[string, MockReply, string]>([
  [
    'refused',
    { status: 400, body: { error: { code: 'search_too_long' } } },
    'getProducts ERROR REPLY: {"error":{"code":"search_too_long"}}',
  ],
  [
    'unreachable',
    new TypeError('Network request failed'),
    'getProducts server error TypeError: Network request failed',
  ],
  ['not JSON', { status: 502, text: 'Bad Gateway' }, 'getProducts server error'],
])('shows the connection message when %s, and no no-result text', async (_, reply, line) => {
  await search('urea', reply);
  expect(await screen.findByText(CONNECTION_MESSAGE)).toBeTruthy();
  expect(screen.queryByText(NO_PRODUCT_TEXT)).toBeNull();
  expect(logLines().some((logged) => logged.startsWith(line))).toBe(true);
});

it.each<[string, MockReply, string]>([
  ['cut', new TypeError('Network request failed'), LABELS.FAIL_NO_CONNECTION.name_mm],
  ['busy', { status: 503, body: { error: { code: 'busy' } } }, LABELS.FAIL_BUSY.name_mm],
  ['refused as too many', { status: 429, body: {} }, LABELS.FAIL_TOO_MANY_REQUESTS.name_mm],
  ['failing', { status: 500, body: {} }, LABELS.FAIL_SERVICE_FAULT.name_mm],
])('a search that is %s says why and a retry shows what it finds', async (_, reply, told) => {
  let answer = reply;
  const network = mockFetch(() => answer);
  renderScreen(SearchResultScreen as never, {
    name: 'SearchResult',
    params: { filter: 'urea' },
    otherRoutes: ['ProductDetails', 'CartDetails'],
  });
  expect(await screen.findByText(told)).toBeTruthy();
  expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();

  answer = { body: { data: { list: [urea] } } };
  fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
  expect(await screen.findByText(urea.name)).toBeTruthy();
  await settleLists();
  expect(screen.queryByTestId('search-error')).toBeNull();
  expect(network.requests.map((request) => request.url)).toEqual([
    centralUrl('/mobileapp/searchproducts/urea'),
    centralUrl('/mobileapp/searchproducts/urea'),
  ]);
});
