import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Modal, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { centralUrl } from '../../common/settings';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply, type MockRoutes } from '../../test-utils';
import { ProfileHomeScreen } from './ProfileHomeScreen';

const secureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  secureStore.setItemAsync.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const logLines = () => logSpy.mock.calls.map((call) => call.map(String).join(' '));

async function signedIn(
  values: Partial<Record<'token' | 'mobile' | 'name' | 'profileImage' | 'vorntoken', string>> = {},
) {
  const all = {
    token: 'tok-1',
    mobile: '09420000001',
    name: 'ဦးအောင်',
    profileImage: '',
    vorntoken: '',
    uid: '17',
    ...values,
  };
  for (const [key, value] of Object.entries(all)) await SessionStore.setItem(key as never, value);
}

function renderProfile() {
  return renderScreen(ProfileHomeScreen as never, {
    name: 'Main',
    otherRoutes: ['MyAccount', 'OrderHistory', 'LandList', 'Home'],
  });
}

const farmRoutes = (
  getToken: MockReply | (() => Promise<MockReply>),
  validate?: MockReply,
): MockRoutes => ({
  'GET /mobileapp/getVORNToken': getToken,
  ...(validate ? { 'GET /mobileapp/validateVORNToken': validate } : {}),
});

/** The dialog's buttons as drawn, and a press on one of them. */
function confirmation() {
  const [title, message, buttons] = alertSpy.mock.lastCall as [string, string, AlertButton[]];
  return {
    title,
    message,
    buttons,
    press: (text: string) => act(async () => buttons.find((b) => b.text === text)?.onPress?.()),
  };
}

describe('loading', () => {
  it('shows the stored name, phone and profile photo, read again at every focus', async () => {
    await signedIn({ profileImage: 'me.jpg' });
    const { navigationRef } = renderProfile();
    expect(await screen.findByText('ဦးအောင်')).toBeTruthy();
    expect(screen.getByText('09420000001')).toBeTruthy();
    expect(screen.getByTestId('profile-photo-picture').props.source).toEqual({
      uri: centralUrl('/user/getUserProfilePhotoThumb?imageName=me.jpg'),
      headers: { auth: 'tok-1' },
    });

    fireEvent.press(screen.getByRole('button', { name: LABELS.PERSONAL.name_mm }));
    await screen.findByTestId('route-MyAccount');
    await SessionStore.setItem('name', 'ဦးအောင်မြင့်');
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('ဦးအောင်မြင့်')).toBeTruthy();
  });

  it('shows the camera icon without a stored photo, and opens the order history', async () => {
    await signedIn();
    renderProfile();
    expect(await screen.findByTestId('profile-photo-picture-empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: LABELS.ORDER_HISTORY.name_mm }));
    expect(await screen.findByTestId('route-OrderHistory')).toBeTruthy();
  });
});

describe('logout', () => {
  it('writes "" to token, mobile, name and vorntoken in this order, keeps the rest and selects Home', async () => {
    await signedIn({ profileImage: 'me.jpg', vorntoken: 'farm-1' });
    await SessionStore.setItem('hotline', '09777');
    renderProfile();
    await screen.findByText('ဦးအောင်');
    secureStore.setItemAsync.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await screen.findByTestId('route-Home');
    expect(secureStore.setItemAsync.mock.calls).toEqual([
      ['token', ''],
      ['mobile', ''],
      ['name', ''],
      ['vorntoken', ''],
    ]);
    expect(await SessionStore.getItem('uid')).toBe('17');
    expect(await SessionStore.getItem('profileImage')).toBe('me.jpg');
    expect(await SessionStore.getItem('hotline')).toBe('09777');
  });

  it('is forced when no token is stored', async () => {
    await signedIn({ token: '' });
    const network = mockFetch({});
    renderProfile();
    await screen.findByTestId('route-Home');
    expect(logLines()).toContain('Force logging out...');
    expect(network.requests).toHaveLength(0);
  });
});

describe('farm data access without a stored farm token', () => {
  it.each([
    [LABELS.LOCATIONS.name_mm, 'LandList'],
    [LABELS.CROPS.name_mm, 'CropList'],
    [LABELS.EXPENSES.name_mm, 'ExpenseList'],
  ])(
    '%s: the farmer question, then the overlay, a token request 100 ms later, and the land list with %s',
    async (entry, pageType) => {
      await signedIn();
      const network = mockFetch(farmRoutes({ body: { data: { vorntoken: 'farm-new' } } }));
      renderProfile();
      await screen.findByText('ဦးအောင်');
      jest.useFakeTimers();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: entry })));

      const dialog = confirmation();
      expect([dialog.title, dialog.message]).toEqual([
        LABELS.FARMER_CONFIRMATION_TITLE.name_mm,
        LABELS.FARMER_CONFIRMATION_MSG.name_mm,
      ]);
      expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
        [LABELS.NO.name_mm, 'cancel'],
        [LABELS.OK.name_mm, undefined],
      ]);
      expect(alertSpy.mock.lastCall?.[3]).toEqual({ cancelable: false });

      await dialog.press(LABELS.OK.name_mm);
      expect(screen.getByText('Loading Data...')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(99));
      expect(network.requests).toHaveLength(0);
      await act(async () => jest.advanceTimersByTime(1));
      jest.useRealTimers();

      expect(await screen.findByTestId('route-LandList')).toHaveTextContent(
        JSON.stringify({ pageType }),
      );
      expect(network.requests[0].url).toBe(centralUrl('/mobileapp/getVORNToken'));
      expect(network.requests[0].headers).toEqual({
        'content-type': 'application/json',
        auth: 'tok-1',
      });
      expect(await SessionStore.getItem('vorntoken')).toBe('farm-new');
    },
  );

  it('the overlay covers the screen but not the tabs, so a token request that never ends can be left', async () => {
    await signedIn();
    const network = mockFetch(farmRoutes(() => new Promise<MockReply>(() => undefined)));
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm })),
    );
    await confirmation().press(LABELS.OK.name_mm);
    await waitFor(() => expect(network.requests).toHaveLength(1));
    expect(screen.getByText('Loading Data...')).toBeTruthy();
    const windowCovers = screen.UNSAFE_queryAllByType(Modal).filter((modal) => modal.props.visible);
    expect(windowCovers.length).toBe(0);
  });

  it('"No" logs "Cancel Pressed" and changes nothing', async () => {
    await signedIn();
    const network = mockFetch({});
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm })),
    );
    await confirmation().press(LABELS.NO.name_mm);
    expect(logLines()).toContain('Cancel Pressed');
    expect(network.requests).toHaveLength(0);
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });

  it.each<[string, MockReply, { alert: boolean; log: string }]>([
    [
      'refused',
      { status: 401, body: { error: { code: 'x', message: 'y' } } },
      { alert: true, log: 'getVORNToken ERROR REPLY: {"error":{"code":"x","message":"y"}}' },
    ],
    [
      'unanswered',
      new TypeError('Network request failed'),
      { alert: false, log: 'getVORNToken server error TypeError: Network request failed' },
    ],
    ['answered without a token', { body: { data: { vorntoken: '' } } }, { alert: false, log: '' }],
  ])(
    'a token request %s: the overlay goes, the token stays absent and nothing opens',
    async (_case, reply, expected) => {
      await signedIn();
      mockFetch(farmRoutes(reply));
      renderProfile();
      await screen.findByText('ဦးအောင်');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm })),
      );
      await confirmation().press(LABELS.OK.name_mm);
      await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
      const alerts = alertSpy.mock.calls.map((call) => call[0]);
      expect(alerts.includes('Error in getting VORN token')).toBe(expected.alert);
      if (expected.log) expect(logLines()).toContain(expected.log);
      expect(await SessionStore.getItem('vorntoken')).toBeNull();
      expect(screen.queryByTestId('route-LandList')).toBeNull();
    },
  );
  it('a token request that finds no session signs out and takes the overlay away, so the screen is usable after the next sign-in', async () => {
    await signedIn({ token: '' });
    const secureRead = jest.requireMock('expo-secure-store').getItemAsync as jest.Mock;
    // The first look at "token" fails, so the screen starts without one and without signing out.
    secureRead.mockRejectedValueOnce(new Error('Keychain locked'));
    const network = mockFetch(farmRoutes({ body: { data: { vorntoken: 'farm-new' } } }));
    const { navigationRef } = renderProfile();
    await waitFor(() =>
      expect(logLines()).toContain('getTokenAndProcess server error Error: Keychain locked'),
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm })),
    );
    await confirmation().press(LABELS.OK.name_mm);
    await screen.findByTestId('route-Home');
    expect(logLines()).toContain('Force logging out...');
    expect(network.requests).toHaveLength(0);

    await signedIn();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('ဦးအောင်')).toBeTruthy();
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });
  it('a token request whose look at the session fails logs it as its server error and takes the overlay away', async () => {
    await signedIn();
    const secureRead = jest.requireMock('expo-secure-store').getItemAsync as jest.Mock;
    const locked = new Error('Keychain locked');
    // The screen's first look at "token" fails, then the farm token is read, then "token" fails
    // again.
    secureRead
      .mockRejectedValueOnce(locked)
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(locked);
    const network = mockFetch(farmRoutes({ body: { data: { vorntoken: 'farm-new' } } }));
    renderProfile();
    await waitFor(() =>
      expect(logLines()).toContain('getTokenAndProcess server error Error: Keychain locked'),
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm })),
    );
    await confirmation().press(LABELS.OK.name_mm);
    await waitFor(() =>
      expect(logLines()).toContain('getVORNToken server error Error: Keychain locked'),
    );
    expect(screen.queryByText('Loading Data...')).toBeNull();
    expect(network.requests).toHaveLength(0);
    expect(logLines()).not.toContain('Force logging out...');
  });
});

describe('farm data access when the store cannot be read', () => {
  it('ends quietly: no dialog, no request, no stray rejection', async () => {
    await signedIn();
    const network = mockFetch(farmRoutes({ body: { data: { vorntoken: 'farm-new' } } }));
    renderProfile();
    await screen.findByText('ဦးအောင်');
    const secureRead = jest.requireMock('expo-secure-store').getItemAsync as jest.Mock;
    secureRead.mockRejectedValueOnce(new Error('Keychain locked'));
    const strays: unknown[] = [];
    const onStray = (reason: unknown) => strays.push(reason);
    process.on('unhandledRejection', onStray);
    try {
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm })),
      );
      await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    } finally {
      process.off('unhandledRejection', onStray);
    }
    expect(strays).toEqual([]);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(network.requests).toHaveLength(0);
    expect(screen.queryByTestId('route-LandList')).toBeNull();
  });
});

describe('farm data access with a stored farm token', () => {
  it('validates it without the dialog or the overlay and stores the token the service returns', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    const network = mockFetch(
      farmRoutes({ status: 500, body: {} }, { body: { data: { vorntoken: 'farm-fresh' } } }),
    );
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.EXPENSES.name_mm }));
    expect(await screen.findByTestId('route-LandList')).toHaveTextContent(
      '{"pageType":"ExpenseList"}',
    );
    expect(alertSpy).not.toHaveBeenCalled();
    expect(network.requests.map((r) => r.url)).toEqual([
      centralUrl('/mobileapp/validateVORNToken?token=farm-old'),
    ]);
    expect(await SessionStore.getItem('vorntoken')).toBe('farm-fresh');
  });

  it("a returned token the store cannot keep is logged as the validation's server error, and the lists open all the same", async () => {
    await signedIn({ vorntoken: 'farm-old' });
    mockFetch(
      farmRoutes({ status: 500, body: {} }, { body: { data: { vorntoken: 'farm-fresh' } } }),
    );
    renderProfile();
    await screen.findByText('ဦးအောင်');
    secureStore.setItemAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm }));
    expect(await screen.findByTestId('route-LandList')).toHaveTextContent(
      '{"pageType":"CropList"}',
    );
    expect(logLines()).toContain('validateToken server error Error: Keychain locked');
  });

  it.each<[string, MockReply]>([
    ['refused', { status: 401, body: { error: { code: 'invalid_farm_token', message: 'x' } } }],
    ['unanswered', new TypeError('Network request failed')],
  ])('a validation %s asks for a new token at once, and stores it', async (_case, validation) => {
    await signedIn({ vorntoken: 'farm-old' });
    const network = mockFetch(
      farmRoutes({ body: { data: { vorntoken: 'farm-new' } } }, validation),
    );
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    expect(await screen.findByTestId('route-LandList')).toHaveTextContent(
      '{"pageType":"LandList"}',
    );
    expect(alertSpy).not.toHaveBeenCalled();
    expect(network.requests.map((r) => r.path)).toEqual([
      '/mobileapp/validateVORNToken',
      '/mobileapp/getVORNToken',
    ]);
    expect(await SessionStore.getItem('vorntoken')).toBe('farm-new');
  });

  it('a rejected token whose replacement is refused too brings the alert and keeps the old token', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    mockFetch(farmRoutes({ status: 500, body: {} }, { status: 401, body: {} }));
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    await waitFor(() =>
      expect(alertSpy.mock.calls.map((call) => call[0])).toEqual(['Error in getting VORN token']),
    );
    expect(await SessionStore.getItem('vorntoken')).toBe('farm-old');
  });

  it('an OK validation without a token opens nothing and keeps the stored one', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    const network = mockFetch(farmRoutes({ status: 500, body: {} }, { body: { data: {} } }));
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    await waitFor(() => expect(network.requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('route-LandList')).toBeNull();
    expect(await SessionStore.getItem('vorntoken')).toBe('farm-old');
  });
});

describe('profile photo', () => {
  const pick = (uri: string) =>
    (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri }],
    });

  it('shows the picked photo at once, uploads it, sends the name and stores it', async () => {
    await signedIn({ profileImage: 'old.jpg' });
    const network = mockFetch({
      'POST /user/uploadProfilePhoto': { body: { data: { detail: 'p-2.jpg' } } },
      'POST /user/updateUserInfo': { body: { data: {} } },
    });
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByTestId('profile-photo'));
    pick('file:///cache/ImagePicker/IMG_5.jpg');
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    await waitFor(() => expect(network.requests).toHaveLength(2));
    expect((ImagePicker.launchImageLibraryAsync as jest.Mock).mock.lastCall?.[0].aspect).toEqual([
      4, 4,
    ]);
    expect(screen.getByTestId('profile-photo-picture').props.source.uri).toBe(
      'file:///cache/ImagePicker/IMG_5.jpg',
    );
    expect(network.requests[0].headers.auth).toBe('tok-1');
    expect(network.requests[1].body).toEqual({ profileImage: 'p-2.jpg', updateType: 6 });
    await waitFor(async () => expect(await SessionStore.getItem('profileImage')).toBe('p-2.jpg'));
    expect(screen.queryByText('Loading Data...')).toBeNull();
  });

  it('after a refused upload still sends the update with "" and keeps the stored name', async () => {
    await signedIn({ profileImage: 'old.jpg' });
    const network = mockFetch({
      'POST /user/uploadProfilePhoto': {
        status: 400,
        body: { error: { code: 'bad', message: 'x' } },
      },
      'POST /user/updateUserInfo': { body: { data: {} } },
    });
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByTestId('profile-photo'));
    pick('file:///cache/IMG_6.JPG');
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    await waitFor(() => expect(network.requests).toHaveLength(2));
    expect(network.requests[1].body).toEqual({ profileImage: '', updateType: 6 });
    await act(async () => {});
    expect(await SessionStore.getItem('profileImage')).toBe('old.jpg');
  });
});
