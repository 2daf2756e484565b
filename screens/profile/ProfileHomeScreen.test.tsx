import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Modal, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { centralUrl, READ_TIME_LIMIT_MS } from '../../common/settings';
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
      uri: centralUrl('/user/getUserProfilePhotoThumb?w=320&imageName=me.jpg'),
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

  it('drops a token request still on its way when the screen goes: nothing is said after it', async () => {
    await signedIn();
    const network = mockFetch(farmRoutes(() => new Promise<MockReply>(() => undefined)));
    const { unmount } = renderProfile();
    await screen.findByText('ဦးအောင်');
    jest.useFakeTimers();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm })),
    );
    await confirmation().press(LABELS.OK.name_mm);
    await act(async () => jest.advanceTimersByTime(100));
    expect(network.requests).toHaveLength(1);
    const dialogsShown = alertSpy.mock.calls.length;

    unmount();
    await act(async () => jest.advanceTimersByTime(READ_TIME_LIMIT_MS));
    expect(alertSpy).toHaveBeenCalledTimes(dialogsShown);
    expect(logLines().filter((line) => line.startsWith('getVORNToken'))).toEqual([]);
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

  const VORN_ERROR = 'Error in getting VORN token';

  it.each<[string, MockReply, string[], string]>([
    [
      'refused',
      { status: 403, body: { error: { code: 'x', message: 'y' } } },
      [VORN_ERROR, LABELS.FAIL_REFUSED_READ.name_mm],
      'getVORNToken ERROR REPLY: {"error":{"code":"x","message":"y"}}',
    ],
    [
      'refused as busy',
      { status: 503, body: { error: { code: 'busy', message: 'y' } } },
      [VORN_ERROR, LABELS.FAIL_BUSY.name_mm],
      'getVORNToken ERROR REPLY: {"error":{"code":"busy","message":"y"}}',
    ],
    [
      'unanswered',
      new TypeError('Network request failed'),
      [LABELS.FAIL_NO_CONNECTION.name_mm],
      'getVORNToken server error TypeError: Network request failed',
    ],
    [
      'answered without a token',
      { body: { data: { vorntoken: '' } } },
      [LABELS.FAIL_SERVICE_FAULT.name_mm],
      '',
    ],
  ])(
    'a token request %s: says why, the overlay goes, the token stays absent and nothing opens',
    async (_case, reply, told, log) => {
      await signedIn();
      mockFetch(farmRoutes(reply));
      renderProfile();
      await screen.findByText('ဦးအောင်');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm })),
      );
      await confirmation().press(LABELS.OK.name_mm);
      await waitFor(() => expect(screen.queryByText('Loading Data...')).toBeNull());
      await waitFor(() => expect(alertSpy.mock.calls.length).toBe(2));
      const [title, message] = alertSpy.mock.lastCall as [string, string | undefined];
      expect(message === undefined ? [title] : [title, message]).toEqual(told);
      if (log) expect(logLines()).toContain(log);
      expect(await SessionStore.getItem('vorntoken')).toBeNull();
      expect(screen.queryByTestId('route-LandList')).toBeNull();
      // Only an ended session signs out.
      expect(await SessionStore.getItem('token')).toBe('tok-1');
    },
  );

  it('a token request refused for an ended session says so and signs out', async () => {
    await signedIn();
    mockFetch(
      farmRoutes({ status: 401, body: { error: { code: 'invalid_session', message: 'y' } } }),
    );
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm })),
    );
    await confirmation().press(LABELS.OK.name_mm);
    await screen.findByTestId('route-Home');
    expect(alertSpy.mock.lastCall?.[0]).toBe(LABELS.FAIL_SESSION_ENDED.name_mm);
    expect(secureStore.setItemAsync).toHaveBeenCalledWith('token', '');
  });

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

  it('an OK validation without a token says so, opens nothing and keeps the stored one', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    const network = mockFetch(farmRoutes({ status: 500, body: {} }, { body: { data: {} } }));
    renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    await waitFor(() => expect(network.requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByTestId('route-LandList')).toBeNull();
    expect(alertSpy.mock.lastCall?.[0]).toBe(LABELS.FAIL_SERVICE_FAULT.name_mm);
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

  const refusal = (status: number, code: string): MockReply => ({
    status,
    body: { error: { code, message: 'x' } },
  });
  const OLD_THUMB = centralUrl('/user/getUserProfilePhotoThumb?w=320&imageName=old.jpg');
  const photoShown = () => screen.getByTestId('profile-photo-picture').props.source.uri;
  const NOT_SAVED = LABELS.PHOTO_NOT_SAVED.name_mm + ' (' + LABELS.PROFILE_PHOTO.name_mm + ')';

  /** Picks a photo; with `isHeld` its upload waits, and the picked photo shows meanwhile. */
  async function choosePhoto(uri: string, isHeld = false) {
    fireEvent.press(screen.getByTestId('profile-photo'));
    pick(uri);
    fireEvent.press(screen.getByText(LABELS.SELECT_PHOTO.name_mm));
    if (isHeld) await waitFor(() => expect(photoShown()).toBe(uri));
  }

  it.each<[string, MockReply, MockReply | null, string]>([
    ['too large', refusal(413, 'picture_too_large'), null, LABELS.FAIL_PICTURE_TOO_LARGE.name_mm],
    ['a video', refusal(415, 'not_a_picture'), null, LABELS.FAIL_NOT_A_PICTURE.name_mm],
    ['refused as busy', refusal(503, 'busy'), null, LABELS.FAIL_BUSY.name_mm],
    [
      'refused as too many',
      refusal(429, 'too_many_requests'),
      null,
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
    ],
    [
      'unanswered',
      new TypeError('Network request failed'),
      null,
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
    [
      'stored but its name refused',
      { body: { data: { detail: 'p-3.jpg' } } },
      refusal(400, 'unknown_picture'),
      LABELS.FAIL_REFUSED_SAVE.name_mm,
    ],
    [
      'stored but its name unanswered',
      { body: { data: { detail: 'p-3.jpg' } } },
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
    ],
  ])(
    'a photo %s: the stored photo comes back, also after a tab switch, and the farmer is told why',
    async (_case, upload, update, why) => {
      await signedIn({ profileImage: 'old.jpg' });
      const network = mockFetch({
        'POST /user/uploadProfilePhoto': upload,
        'POST /user/updateUserInfo': update ?? { body: { data: {} } },
      });
      const { navigationRef } = renderProfile();
      await screen.findByText('ဦးအောင်');
      await choosePhoto('file:///cache/IMG_6.jpg');
      await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
      expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([NOT_SAVED, why]);
      expect(photoShown()).toBe(OLD_THUMB);
      // No name is written after an upload that stored nothing.
      expect(network.requests.map((r) => r.path)).toEqual(
        update === null
          ? ['/user/uploadProfilePhoto']
          : ['/user/uploadProfilePhoto', '/user/updateUserInfo'],
      );
      expect(await SessionStore.getItem('profileImage')).toBe('old.jpg');

      await act(async () => navigationRef.navigate('OrderHistory'));
      await act(async () => navigationRef.goBack());
      expect(photoShown()).toBe(OLD_THUMB);
    },
  );

  it('without a stored photo, a failed one leaves the camera icon', async () => {
    await signedIn();
    mockFetch({ 'POST /user/uploadProfilePhoto': refusal(413, 'picture_too_large') });
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await choosePhoto('file:///cache/IMG_7.jpg');
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('profile-photo-picture-empty')).toBeTruthy();
  });

  it('an ended session says so and signs out', async () => {
    await signedIn({ profileImage: 'old.jpg' });
    mockFetch({ 'POST /user/uploadProfilePhoto': refusal(401, 'invalid_session') });
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await choosePhoto('file:///cache/IMG_8.jpg');
    await screen.findByTestId('route-Home');
    expect(alertSpy.mock.lastCall?.[0]).toBe(LABELS.FAIL_SESSION_ENDED.name_mm);
  });

  it('a failure that comes while the farmer is elsewhere is told on coming back', async () => {
    await signedIn({ profileImage: 'old.jpg' });
    let answer: (reply: MockReply) => void = () => undefined;
    mockFetch({
      'POST /user/uploadProfilePhoto': () =>
        new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    const { navigationRef } = renderProfile();
    await screen.findByText('ဦးအောင်');
    await choosePhoto('file:///cache/IMG_9.jpg', true);
    await act(async () => navigationRef.navigate('OrderHistory'));
    await act(async () => answer(refusal(503, 'busy')));
    expect(alertSpy).not.toHaveBeenCalled();
    await act(async () => navigationRef.goBack());
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([NOT_SAVED, LABELS.FAIL_BUSY.name_mm]);
    expect(photoShown()).toBe(OLD_THUMB);
  });

  it('only the latest choice is answered: an earlier one that fails late changes nothing', async () => {
    await signedIn({ profileImage: 'old.jpg' });
    const answers: ((reply: MockReply) => void)[] = [];
    mockFetch({
      'POST /user/uploadProfilePhoto': () =>
        new Promise<MockReply>((resolve) => answers.push(resolve)),
      'POST /user/updateUserInfo': { body: { data: {} } },
    });
    renderProfile();
    await screen.findByText('ဦးအောင်');
    await choosePhoto('file:///cache/first.jpg', true);
    await choosePhoto('file:///cache/second.jpg', true);
    await waitFor(() => expect(answers).toHaveLength(2));
    await act(async () => answers[0](refusal(413, 'picture_too_large')));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(photoShown()).toBe('file:///cache/second.jpg');
    await act(async () => answers[1]({ body: { data: { detail: 'p-9.jpg' } } }));
    await waitFor(async () => expect(await SessionStore.getItem('profileImage')).toBe('p-9.jpg'));
    expect(photoShown()).toBe('file:///cache/second.jpg');
  });
});

describe('taps on the farm entries', () => {
  it('only the latest is answered: a reply to an earlier tap opens nothing', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    const answers: ((reply: MockReply) => void)[] = [];
    mockFetch({
      'GET /mobileapp/validateVORNToken': () =>
        new Promise<MockReply>((resolve) => answers.push(resolve)),
    });
    const { navigationRef } = renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    await waitFor(() => expect(answers).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: LABELS.CROPS.name_mm }));
    await waitFor(() => expect(answers).toHaveLength(2));

    await act(async () => answers[0]({ body: { data: { vorntoken: 'farm-1' } } }));
    expect(screen.queryByTestId('route-LandList')).toBeNull();
    await act(async () => answers[1]({ body: { data: { vorntoken: 'farm-2' } } }));
    expect(await screen.findByTestId('route-LandList')).toHaveTextContent(
      '{"pageType":"CropList"}',
    );
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
      'Main',
      'LandList',
    ]);
    expect(await SessionStore.getItem('vorntoken')).toBe('farm-2');
  });

  it('a reply that comes after the farmer went elsewhere opens nothing and says nothing', async () => {
    await signedIn({ vorntoken: 'farm-old' });
    let answer: (reply: MockReply) => void = () => undefined;
    mockFetch({
      'GET /mobileapp/validateVORNToken': () =>
        new Promise<MockReply>((resolve) => (answer = resolve)),
    });
    const { navigationRef } = renderProfile();
    await screen.findByText('ဦးအောင်');
    fireEvent.press(screen.getByRole('button', { name: LABELS.LOCATIONS.name_mm }));
    await act(async () => navigationRef.navigate('OrderHistory'));
    await act(async () => answer(new TypeError('Network request failed') as never));
    await act(async () => answer({ body: { data: { vorntoken: 'farm-1' } } }));
    expect(screen.queryByTestId('route-LandList')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
