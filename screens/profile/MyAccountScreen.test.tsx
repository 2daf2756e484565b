import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LABELS } from '../../common/labels';
import type { UserInfo } from '../../common/records/profile';
import { SessionStore } from '../../common/session';
import { COLORS } from '../../common/theme';
import { mockFetch, renderScreen, type MockReply } from '../../test-utils';
import { MyAccountScreen } from './MyAccountScreen';

const secureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
let logSpy: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  secureStore.setItemAsync.mockClear();
});
afterEach(() => jest.restoreAllMocks());

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

const RECORD: UserInfo = {
  userid: '17',
  name: 'ဦးအောင်',
  nrc: '၁၂/ဒဂန(နိုင်)၁၂၃၄၅၆',
  address: 'ရွာမ၊ အင်းတိန်၊ ညောင်ရွှေ၊ တောင်ကြီး',
};

async function signedIn(values: { token?: string; uid?: string } = {}) {
  await SessionStore.setItem('token', values.token ?? 'tok-1');
  await SessionStore.setItem('uid', values.uid ?? '17');
  await SessionStore.setItem('mobile', '09420000001');
  await SessionStore.setItem('name', 'ဦးအောင်');
  await SessionStore.setItem('profileImage', 'me.jpg');
}

const userinfoReply = (userinfo: UserInfo): MockReply => ({ body: { data: { userinfo } } });

function renderAccount() {
  return renderScreen(MyAccountScreen as never, {
    name: 'MyAccount',
    below: [{ name: 'Main' }],
    otherRoutes: ['EditProfile'],
  });
}

const row = (name: string) => screen.getByTestId('account-' + name + '-value');
const colourOf = (name: string) =>
  [row(name).props.style]
    .flat(3)
    .filter(Boolean)
    .reduce((a, b) => ({ ...a, ...b }), {}).color;

describe('the rows', () => {
  it('show the record and the stored phone number, each value in the text colour', async () => {
    await signedIn();
    const network = mockFetch({ 'GET /user/userinfo': userinfoReply(RECORD) });
    renderAccount();
    await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်'));
    expect(row('phone')).toHaveTextContent('09420000001');
    expect(row('nrc')).toHaveTextContent(RECORD.nrc as string);
    expect(row('address')).toHaveTextContent(RECORD.address as string);
    expect(colourOf('address')).toBe(COLORS.black);
    expect(network.requests[0].url).toMatch(/\/user\/userinfo\?userId=17$/);
    expect(network.requests[0].headers).toEqual({
      'content-type': 'application/json',
      auth: 'tok-1',
    });
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });

  it('before any record: a blank name and the NRC and address hints in light grey', async () => {
    await signedIn();
    mockFetch({ 'GET /user/userinfo': new TypeError('Network request failed') });
    renderAccount();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(logLines()).toContain('loadUserInfo server error TypeError: Network request failed');
    expect(row('name')).toHaveTextContent('');
    expect(row('nrc')).toHaveTextContent(LABELS.FORM_FILL_NRC.name_mm);
    expect(row('address')).toHaveTextContent(LABELS.FORM_FILL_ADDRESS.name_mm);
    expect(colourOf('nrc')).toBe('#CFCFCF');
    // Without a record the rows open nothing.
    fireEvent.press(screen.getByRole('button', { name: LABELS.NAME.name_mm }));
    expect(screen.queryByTestId('route-EditProfile')).toBeNull();
  });

  it.each<[string, UserInfo, string]>([
    ['the empty text brings the hint', { name: '' }, LABELS.FORM_FILL_NAME.name_mm],
    ['a missing name is blank', {}, ''],
    ['a null name is blank', { name: null }, ''],
  ])('name: %s', async (_case, record, shown) => {
    await signedIn();
    mockFetch({ 'GET /user/userinfo': userinfoReply(record) });
    renderAccount();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(row('name')).toHaveTextContent(shown);
  });

  it('an address or NRC shown once stays when a later fetch returns it empty, or fails', async () => {
    await signedIn();
    let reply: MockReply = userinfoReply(RECORD);
    mockFetch({ 'GET /user/userinfo': () => reply });
    const { navigationRef } = renderAccount();
    await waitFor(() => expect(row('address')).toHaveTextContent(RECORD.address as string));

    reply = userinfoReply({ ...RECORD, name: 'ဦးအောင်မြင့်', address: '', nrc: null });
    await act(async () => navigationRef.navigate('EditProfile', {}));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်မြင့်'));
    expect(row('address')).toHaveTextContent(RECORD.address as string);
    expect(row('nrc')).toHaveTextContent(RECORD.nrc as string);

    reply = { status: 500, body: { error: { code: 'internal', message: 'x' } } };
    await act(async () => navigationRef.navigate('EditProfile', {}));
    await act(async () => navigationRef.goBack());
    await waitFor(() =>
      expect(logLines()).toContain(
        'loadUserInfo ERROR REPLY: {"error":{"code":"internal","message":"x"}}',
      ),
    );
    expect(row('name')).toHaveTextContent('ဦးအောင်မြင့်');
  });
});

describe('loading', () => {
  it('shows the overlay over the rows only, so the header back button and the tabs still leave a stalled fetch', async () => {
    await signedIn();
    mockFetch({ 'GET /user/userinfo': () => new Promise<MockReply>(() => undefined) });
    const { navigationRef } = renderAccount();
    expect(screen.getByText('Loading Data...')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Modal).length).toBe(0);
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
  });
});

describe('opening the editor', () => {
  it.each([
    [LABELS.NAME.name_mm, 5],
    [LABELS.NRC.name_mm, 3],
    [LABELS.ADDRESS.name_mm, 1],
  ])(
    'the %s row opens it with the record and updateType %d; the phone row opens nothing',
    async (label, updateType) => {
      await signedIn();
      mockFetch({ 'GET /user/userinfo': userinfoReply(RECORD) });
      renderAccount();
      await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်'));
      expect(screen.queryByRole('button', { name: LABELS.PHONE.name_mm })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByTestId('route-EditProfile')).toHaveTextContent(
        JSON.stringify({ userInfo: RECORD, updateType }),
      );
    },
  );
});

describe('without a session', () => {
  it('no token: writes "" to token, mobile, name and profileImage in this order and stays', async () => {
    await signedIn({ token: '' });
    secureStore.setItemAsync.mockClear();
    const network = mockFetch({});
    const { routeNames } = renderAccount();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(logLines()).toContain('Force logging out...');
    expect(secureStore.setItemAsync.mock.calls).toEqual([
      ['token', ''],
      ['mobile', ''],
      ['name', ''],
      ['profileImage', ''],
    ]);
    expect(network.requests).toHaveLength(0);
    expect(routeNames()).toEqual(['Main', 'MyAccount']);
  });

  it("a session that cannot be read is logged as the fetch's server error, and the rows stay usable", async () => {
    await signedIn();
    const read = SessionStore.getItem.bind(SessionStore);
    jest
      .spyOn(SessionStore, 'getItem')
      .mockImplementation((key) =>
        key === 'uid' ? Promise.reject(new Error('Keychain locked')) : read(key),
      );
    const network = mockFetch({});
    renderAccount();
    await waitFor(() =>
      expect(logLines()).toContain('loadUserInfo server error Error: Keychain locked'),
    );
    expect(screen.queryByText('Loading Data...')).toBeNull();
    expect(network.requests).toHaveLength(0);
  });

  it('no user id: nothing is fetched', async () => {
    await signedIn({ uid: '' });
    const network = mockFetch({});
    renderAccount();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(network.requests).toHaveLength(0);
  });
});

describe('a load that gives no record', () => {
  const failureText = () => screen.getByTestId('account-load-failure');

  it.each<[string, MockReply, string]>([
    ['cut', new TypeError('Network request failed'), LABELS.FAIL_NO_CONNECTION.name_mm],
    [
      'refused as busy',
      { status: 503, body: { error: { code: 'busy', message: 'x' } } },
      LABELS.FAIL_BUSY.name_mm,
    ],
    [
      'failing at the service',
      { status: 500, body: { error: { code: 'internal', message: 'x' } } },
      LABELS.FAIL_SERVICE_FAULT.name_mm,
    ],
    [
      'answered with a page that is not JSON',
      { text: '<html>' },
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
    ['answered without the record', { body: { data: {} } }, LABELS.FAIL_SERVICE_FAULT.name_mm],
  ])('%s: says so with a way to try again, which loads it', async (_case, firstReply, why) => {
    await signedIn();
    let reply = firstReply;
    const network = mockFetch({ 'GET /user/userinfo': () => reply });
    renderAccount();
    await waitFor(() =>
      expect(failureText()).toHaveTextContent(LABELS.USER_INFO_NOT_LOADED.name_mm + ' ' + why),
    );
    expect(screen.queryByText('Loading Data...')).toBeNull();
    // Only an ended session signs out.
    expect(await SessionStore.getItem('token')).toBe('tok-1');

    reply = userinfoReply(RECORD);
    fireEvent.press(screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm }));
    await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်'));
    expect(screen.queryByTestId('account-load-failure')).toBeNull();
    expect(network.requests).toHaveLength(2);
  });

  it('an ended session says so and signs out, with nothing to try again', async () => {
    await signedIn();
    mockFetch({
      'GET /user/userinfo': {
        status: 401,
        body: { error: { code: 'invalid_session', message: 'x' } },
      },
    });
    renderAccount();
    await waitFor(() =>
      expect(screen.getByTestId('account-load-failure')).toHaveTextContent(
        LABELS.FAIL_SESSION_ENDED.name_mm,
      ),
    );
    await waitFor(() => expect(secureStore.setItemAsync).toHaveBeenCalledWith('token', ''));
    expect(screen.queryByRole('button', { name: LABELS.TRY_AGAIN.name_mm })).toBeNull();
  });
});

describe('after a save in the editor', () => {
  it('a row waits for the fresh record, so the editor never opens with the one from before', async () => {
    await signedIn();
    const saved: UserInfo = { ...RECORD, name: 'ဦးအောင်မြင့်' };
    let answer: ((reply: MockReply) => void) | null = null;
    mockFetch({
      'GET /user/userinfo': () =>
        answer === null
          ? userinfoReply(RECORD)
          : new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    const { navigationRef } = renderAccount();
    await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်'));
    fireEvent.press(screen.getByRole('button', { name: LABELS.NAME.name_mm }));
    await screen.findByTestId('route-EditProfile');

    // The editor saved; its fetch on coming back is slow.
    answer = () => undefined;
    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: LABELS.NRC.name_mm }));
    expect(screen.queryByTestId('route-EditProfile')).toBeNull();
    expect(screen.getByText('Loading Data...')).toBeTruthy();

    await act(async () => answer?.(userinfoReply(saved)));
    expect(await screen.findByTestId('route-EditProfile')).toHaveTextContent(
      JSON.stringify({ userInfo: saved, updateType: 3 }),
    );
  });

  it('a fresh fetch that failed is tried again by the row, and the editor opens with its record', async () => {
    await signedIn();
    const saved: UserInfo = { ...RECORD, address: 'ရန်ကုန်' };
    let reply: MockReply = userinfoReply(RECORD);
    mockFetch({ 'GET /user/userinfo': () => reply });
    const { navigationRef } = renderAccount();
    await waitFor(() => expect(row('name')).toHaveTextContent('ဦးအောင်'));
    fireEvent.press(screen.getByRole('button', { name: LABELS.ADDRESS.name_mm }));
    await screen.findByTestId('route-EditProfile');

    reply = new TypeError('Network request failed');
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('account-load-failure');
    reply = userinfoReply(saved);
    fireEvent.press(screen.getByRole('button', { name: LABELS.ADDRESS.name_mm }));
    expect(await screen.findByTestId('route-EditProfile')).toHaveTextContent(
      JSON.stringify({ userInfo: saved, updateType: 1 }),
    );
  });
});

describe('fields of another type', () => {
  it.each<[string, Record<string, unknown>]>([
    ['numbers', { name: 42, nrc: 7, address: 0 }],
    ['objects and lists', { name: { first: 'a' }, nrc: ['၁၂'], address: { text: 'x' } }],
    ['booleans', { name: true, nrc: false, address: true }],
  ])('%s show as blank rows and hints, never as made-up text', async (_case, record) => {
    await signedIn();
    mockFetch({ 'GET /user/userinfo': userinfoReply(record as UserInfo) });
    renderAccount();
    await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
    expect(row('name')).toHaveTextContent('');
    expect(row('nrc')).toHaveTextContent(LABELS.FORM_FILL_NRC.name_mm);
    expect(row('address')).toHaveTextContent(LABELS.FORM_FILL_ADDRESS.name_mm);
    expect(screen.queryByText(/undefined|NaN|object|true|false|^42$|^7$|^0$/)).toBeNull();
  });
});
