import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LABELS } from '../../common/labels';
import type { CategoryRecord, ProductRecord } from '../../common/records/catalogue';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, settleLists, type MockReply } from '../../test-utils';
import { ProductByCategoryScreen } from './ProductByCategoryScreen';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const urea: ProductRecord = {
  code: 'P001',
  name: 'ယူရီးယား မြေဩဇာ (၅၀ ကီလို)',
  price: 52000,
  photo: 'p1.jpg',
  description: '',
};
const potash: ProductRecord = {
  code: 'P003',
  name: 'ပိုတက်ရှ် မြေဩဇာ (၅၀ ကီလို)',
  price: 61000,
  photo: '',
  description: '',
};
const FERTILISER: CategoryRecord = { code: 'C01', name: 'မြေဩဇာ', photo: 'c1.jpg' };

function renderCategory(category: CategoryRecord, title?: string) {
  return renderScreen(ProductByCategoryScreen as never, {
    name: 'ProductByCategory',
    params: title === undefined ? { category } : { category, title },
    otherRoutes: ['ProductDetails', 'CartDetails'],
  });
}

const headerTitle = (navigationRef: ReturnType<typeof renderCategory>['navigationRef']) =>
  (navigationRef.getCurrentOptions() as { title?: string }).title;

it.each<[string, ProductRecord[]]>([
  ['its products', [urea, potash]],
  ['an empty list of products', []],
])(
  'shows a category that comes with %s at once, under the banner title, without a request',
  async (_, products) => {
    const network = mockFetch({});
    const { navigationRef } = renderCategory({ ...FERTILISER, products }, 'မိုးရာသီ အထူးလျှော့ဈေး');
    await settleLists();
    expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(products.length);
    expect(headerTitle(navigationRef)).toBe('မိုးရာသီ အထူးလျှော့ဈေး');
    expect(network.requests).toHaveLength(0);
  },
);

it("fetches a tile's products under the category's name, with the stored token", async () => {
  await SessionStore.setItem('token', 'tok-1');
  const network = mockFetch({
    'GET /mobileapp/productbycategory/C01': {
      body: { data: { category: { ...FERTILISER, products: [urea, potash] } } },
    },
  });
  const { navigationRef } = renderCategory(FERTILISER);
  expect(headerTitle(navigationRef)).toBe('မြေဩဇာ');
  expect(await screen.findByTestId('product-card-P003')).toBeTruthy();
  await settleLists();
  expect(network.requests[0].headers).toEqual({
    'content-type': 'application/json',
    auth: 'tok-1',
  });
});

it.each<[string, MockReply]>([
  ['no products', { body: { data: { category: { ...FERTILISER, products: [] } } } }],
  ['no category', { body: { data: {} } }],
])('a reply with %s leaves the grid empty and shows no text', async (_, reply) => {
  const network = mockFetch(() => reply);
  renderCategory(FERTILISER);
  await waitFor(() => expect(network.requests).toHaveLength(1));
  await settleLists();
  expect(screen.queryAllByTestId(/^product-card-/)).toHaveLength(0);
  expect(screen.queryByTestId('category-error')).toBeNull();
  expect(network.requests[0].headers.auth).toBe('');
});

it.each<[string, MockReply, string, string]>([
  [
    'a refusal',
    { status: 404, body: { error: { code: 'NOT_FOUND' } } },
    'getProducts ERROR REPLY: {"error":{"code":"NOT_FOUND"}}',
    LABELS.FAIL_REFUSED_READ.name_mm,
  ],
  [
    'a busy service',
    { status: 503, body: { error: { code: 'busy' } } },
    'getProducts ERROR REPLY: {"error":{"code":"busy"}}',
    LABELS.FAIL_BUSY.name_mm,
  ],
  [
    'no connection',
    new TypeError('offline'),
    'getProducts server error TypeError: offline',
    LABELS.FAIL_NO_CONNECTION.name_mm,
  ],
])('%s is told with a retry, which fills the grid', async (_, reply, line, told) => {
  let answer = reply;
  const network = mockFetch(() => answer);
  renderCategory(FERTILISER);
  expect(await screen.findByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + told)).toBeTruthy();
  expect(logSpy.mock.calls.map((call) => call.map(String).join(' '))).toContain(line);

  answer = { body: { data: { category: { ...FERTILISER, products: [urea] } } } };
  fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
  expect(await screen.findByTestId('product-card-P001')).toBeTruthy();
  await settleLists();
  expect(screen.queryByTestId('category-error')).toBeNull();
  expect(network.requests).toHaveLength(2);
});
