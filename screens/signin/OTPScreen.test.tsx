import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { LABELS } from '../../common/labels';
import { SAVE_TIME_LIMIT_MS } from '../../common/settings';
import { SessionStore } from '../../common/session';
import { mockFetch, renderScreen, type MockReply } from '../../test-utils';
import { OTPScreen } from './OTPScreen';

const secureStore = jest.requireMock('expo-secure-store') as {
  setItemAsync: jest.Mock;
  getItemAsync: jest.Mock;
};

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

const alertTitles = () => alertSpy.mock.calls.map((call) => call[0]);
const logLines = () => logSpy.mock.calls.map((call) => String(call[0]));

const SIGNED_IN_USER = { mobile: '09420000001', id: 17, profileImage: 'me.jpg', name: 'ဦးအောင်' };

function renderSignIn() {
  return renderScreen(OTPScreen as never, { name: 'OTP', otherRoutes: ['Main'] });
}

async function typePhoneAndConfirm(typed: string) {
  fireEvent.changeText(await screen.findByTestId('phone-input'), typed);
  fireEvent.press(screen.getByTestId('phone-submit'));
  const buttons = alertSpy.mock.lastCall?.[2] as AlertButton[] | undefined;
  const ok = buttons?.find((button) => button.text === LABELS.OK.name_mm);
  expect(ok).toBeDefined();
  await act(async () => ok?.onPress?.());
}

function typeCode(code: string) {
  [...code].forEach((digit, index) =>
    fireEvent.changeText(screen.getByTestId('otp-input-' + (index + 1)), digit),
  );
}

/** Signs in up to the verification reply, which `verifyReply` gives. */
async function verifyWith(verifyReply: MockReply) {
  const network = mockFetch({
    'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } },
    'POST /user/verifyMobileOTP': verifyReply,
    'POST /user/register': { body: { data: {} } },
  });
  jest.useFakeTimers();
  renderSignIn();
  await typePhoneAndConfirm('420000001');
  await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
  typeCode('123456');
  fireEvent.press(screen.getByTestId('otp-submit'));
  expect(screen.getByLabelText('Loading...')).toBeTruthy();
  // The verification goes out only after the overlay had 100 ms to show.
  expect(network.requests.map((request) => request.path)).toEqual(['/user/sendOTP']);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await waitFor(() => expect(screen.queryByLabelText('Loading...')).toBeNull());
  return network;
}

const storedKeys = () => secureStore.setItemAsync.mock.calls.map((call) => call[0]);

describe('asking for a code', () => {
  it.each([
    ['Western digits', '420000001', '09-420000001', '09420000001'],
    ['Burmese digits', '၄၂၀၀၀၀၀၀၁', '09-420000001', '09420000001'],
    ['mixed digits with spaces around', ' ၄၂0000၀၀1 ', '09-420000001', '09420000001'],
    // The dialog shows what was typed; the zero is dropped only when the request is made.
    ['a leading zero', '၀၉၄၂၀၀၀၀၀၀၁', '09-09420000001', '099420000001'],
    ['the smallest number', '2000000', '09-2000000', '092000000'],
  ])('%s', async (_, typed, confirmation, mobileNo) => {
    const network = mockFetch({ 'POST /user/sendOTP': { body: { data: { transID: 'T-9' } } } });
    renderSignIn();
    fireEvent.changeText(await screen.findByTestId('phone-input'), typed);
    fireEvent.press(screen.getByTestId('phone-submit'));
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
      LABELS.CONFIRM_PHONE1.name_mm,
      confirmation,
    ]);

    await act(async () => (alertSpy.mock.lastCall?.[2] as AlertButton[])[1].onPress?.());
    expect(network.requests).toHaveLength(1);
    expect(network.requests[0].body).toEqual({ mobileNo });
    expect(network.requests[0].headers).toEqual({ 'content-type': 'application/json' });
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    expect(
      screen.getByText('09-' + mobileNo.slice(2) + '  ' + LABELS.OTP_SENT.name_mm.trim()),
    ).toBeTruthy();
  });

  it.each([['1999999'], ['0000001'], ['abc'], ['-9420000001'], ['x420000001']])(
    'refuses %j without a request',
    async (typed) => {
      const network = mockFetch({});
      renderSignIn();
      await typePhoneAndConfirm(typed);
      expect(alertTitles()).toContain('Please enter a valid phone number.');
      expect(network.requests).toHaveLength(0);
      expect(screen.getByTestId('phone-input')).toBeVisible();
    },
  );

  it('asks nothing for an empty field, and a cancelled dialog sends nothing', async () => {
    const network = mockFetch({});
    renderSignIn();
    fireEvent.press(await screen.findByTestId('phone-submit'));
    expect(alertTitles()).toEqual(['Please enter a valid phone number.']);

    fireEvent.changeText(screen.getByTestId('phone-input'), '420000001');
    fireEvent.press(screen.getByTestId('phone-submit'));
    const cancel = (alertSpy.mock.lastCall?.[2] as AlertButton[])[0];
    expect(cancel.text).toBe(LABELS.NO.name_mm);
    cancel.onPress?.();
    expect(logLines()).toContain('Cancel Pressed');
    expect(network.requests).toHaveLength(0);
  });

  const OTP_FAILED = 'OTP failed. Please try again.';

  it.each<[string, MockReply, string, string | undefined]>([
    [
      'refused with too many attempts',
      { status: 429, body: { error: { code: 'too_many_attempts', message: 'slow down' } } },
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
      undefined,
    ],
    [
      'refused by a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'busy' } } },
      LABELS.FAIL_BUSY.name_mm,
      undefined,
    ],
    [
      'failing at the service',
      { status: 500, body: { error: { code: 'internal', message: 'x' } } },
      LABELS.FAIL_SERVICE_FAULT.name_mm,
      undefined,
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
      'server error: TypeError: Network request failed',
    ],
    [
      'answered with a page that is not JSON',
      { status: 502, text: '<html>Bad gateway</html>' },
      LABELS.FAIL_NO_CONNECTION.name_mm,
      'server error: ',
    ],
  ])(
    'stays on the number and says why when the request is %s',
    async (_, reply, why, logPrefix) => {
      mockFetch({ 'POST /user/sendOTP': reply });
      renderSignIn();
      await typePhoneAndConfirm('420000001');
      await waitFor(() =>
        expect(alertSpy.mock.calls.slice(1)).toEqual([[OTP_FAILED, why, undefined]]),
      );
      if (logPrefix)
        await waitFor(() =>
          expect(logLines().some((line) => line.startsWith(logPrefix))).toBe(true),
        );
      expect(screen.getByTestId('phone-input')).toBeVisible();
      expect(screen.getByTestId('phone-input').props.value).toBe('420000001');
      // Hidden steps are not found by queries that leave out hidden elements.
      expect(screen.queryByTestId('otp-input-1')).toBeNull();
    },
  );

  it('says so when the code request gets no reply in time', async () => {
    jest.useFakeTimers();
    mockFetch({ 'POST /user/sendOTP': () => new Promise<MockReply>(() => undefined) });
    renderSignIn();
    await typePhoneAndConfirm('420000001');
    await act(async () => jest.advanceTimersByTimeAsync(SAVE_TIME_LIMIT_MS - 1));
    expect(alertSpy.mock.calls.slice(1)).toEqual([]);
    await act(async () => jest.advanceTimersByTimeAsync(1));
    expect(alertSpy.mock.calls.slice(1)).toEqual([
      [OTP_FAILED, LABELS.FAIL_TIMED_OUT_SAVE.name_mm, undefined],
    ]);
    expect(screen.getByTestId('phone-input')).toBeVisible();
  });
});

describe('verifying the code', () => {
  it('stores the session in order and goes on to the home screen', async () => {
    const network = await verifyWith({ body: { data: { token: 'tok-1', user: SIGNED_IN_USER } } });
    expect(network.requests[1].body).toEqual({
      mobile: '09420000001',
      code: '123456',
      transID: 'T-1',
    });
    expect(network.requests[1].headers).toEqual({ 'content-type': 'application/json' });
    await screen.findByTestId('route-Main');
    expect(storedKeys()).toEqual(['token', 'mobile', 'uid', 'profileImage', 'name']);
    expect(secureStore.setItemAsync.mock.calls.map((call) => call[1])).toEqual([
      'tok-1',
      '09420000001',
      '17',
      'me.jpg',
      'ဦးအောင်',
    ]);
    expect(alertTitles().slice(1)).toEqual([]);
  });

  it('reports a missing phone number but still stores the rest and goes on', async () => {
    const { mobile: _, ...withoutMobile } = SIGNED_IN_USER;
    await verifyWith({ body: { data: { token: 'tok-1', user: withoutMobile } } });
    await screen.findByTestId('route-Main');
    expect(alertTitles().slice(1)).toEqual([LABELS.ERR_NO_USER_PHONE.name_mm]);
    expect(storedKeys()).toEqual(['token', 'uid', 'profileImage', 'name']);
  });

  it('reports a missing user id but still stores the rest and goes on', async () => {
    await verifyWith({ body: { data: { token: 'tok-1', user: { ...SIGNED_IN_USER, id: '' } } } });
    await screen.findByTestId('route-Main');
    expect(alertTitles().slice(1)).toEqual([LABELS.ERR_NO_USERID.name_mm]);
    expect(storedKeys()).toEqual(['token', 'mobile', 'profileImage', 'name']);
  });

  it('asks a user without a name for one, with the session already stored, and registers it', async () => {
    const network = await verifyWith({
      body: { data: { token: 'tok-2', user: { mobile: '09420000001', id: 'u-5', name: '' } } },
    });
    await waitFor(() => expect(screen.getByTestId('name-input')).toBeVisible());
    expect(storedKeys()).toEqual(['token', 'mobile', 'uid', 'profileImage']);
    expect(await SessionStore.getItem('profileImage')).toBeNull();

    fireEvent.changeText(screen.getByTestId('name-input'), '  မသီတာ  ');
    await act(async () => fireEvent.press(screen.getByTestId('name-submit')));
    const register = network.requests.find((request) => request.path === '/user/register');
    expect(register?.body).toEqual({ userid: 'u-5', name: 'မသီတာ' });
    expect(register?.headers.auth).toBe('tok-2');
    await screen.findByTestId('route-Main');
    expect(await SessionStore.getItem('name')).toBe('မသီတာ');
  });

  it.each<[string, MockReply, string, string]>([
    [
      'refused',
      { status: 400, body: { error: { code: 'invalid_code', message: 'wrong code' } } },
      LABELS.FAIL_REFUSED_SAVE.name_mm,
      'REPLY: {"error":{"code":"invalid_code","message":"wrong code"}}',
    ],
    [
      'refused after too many attempts',
      { status: 429, body: { error: { code: 'too_many_attempts', message: 'x' } } },
      LABELS.FAIL_TOO_MANY_REQUESTS.name_mm,
      'REPLY: {"error":{"code":"too_many_attempts","message":"x"}}',
    ],
    [
      'refused by a busy service',
      { status: 503, body: { error: { code: 'busy', message: 'x' } } },
      LABELS.FAIL_BUSY.name_mm,
      'REPLY: {"error":{"code":"busy","message":"x"}}',
    ],
    [
      'unreachable',
      new TypeError('Network request failed'),
      LABELS.FAIL_NO_CONNECTION.name_mm,
      'server error:TypeError: Network request failed',
    ],
    [
      'answered with a page that is not JSON',
      { status: 200, text: '<html>maintenance</html>' },
      LABELS.FAIL_NO_CONNECTION.name_mm,
      'server error:SyntaxError',
    ],
    [
      'answered without a user',
      { body: { data: { token: 'tok-3' } } },
      LABELS.FAIL_SERVICE_FAULT.name_mm,
      'server error:ReplyWithoutDataError',
    ],
  ])(
    'keeps the code step and says why when the verification is %s',
    async (_, reply, why, logPrefix) => {
      await verifyWith(reply);
      expect(alertSpy.mock.calls.slice(1)).toEqual([
        ['OTP failed. Please try again.', why, undefined],
      ]);
      expect(logLines().some((line) => line.startsWith(logPrefix))).toBe(true);
      expect(screen.getByTestId('otp-input-1')).toBeVisible();
      expect(screen.getByTestId('otp-input-6').props.value).toBe('6');
      expect(storedKeys()).toEqual([]);
      expect(screen.queryByTestId('route-Main')).toBeNull();
    },
  );

  it.each([
    ['before the check goes out', 50],
    ['while it waits for the reply', 5000],
  ])(
    'the overlay can be left %s: the code stays, and a late reply is dropped',
    async (_, waited) => {
      let answer: (reply: MockReply) => void = () => undefined;
      const network = mockFetch({
        'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } },
        'POST /user/verifyMobileOTP': () => new Promise<MockReply>((resolve) => (answer = resolve)),
      });
      jest.useFakeTimers();
      renderSignIn();
      await typePhoneAndConfirm('420000001');
      await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
      typeCode('123456');
      fireEvent.press(screen.getByTestId('otp-submit'));
      await act(async () => jest.advanceTimersByTimeAsync(waited));

      fireEvent.press(screen.getByRole('button', { name: LABELS.STOP_WAITING.name_mm }));
      expect(screen.queryByLabelText('Loading...')).toBeNull();
      expect(screen.getByTestId('otp-input-6').props.value).toBe('6');
      await act(async () => answer({ body: { data: { token: 'tok-1', user: SIGNED_IN_USER } } }));
      await act(async () => jest.advanceTimersByTimeAsync(200));
      expect(storedKeys()).toEqual([]);
      expect(screen.queryByTestId('route-Main')).toBeNull();
      // Stopping is the farmer's own doing: no message for it.
      expect(alertSpy.mock.calls.slice(1)).toEqual([]);
      expect(network.requests.length).toBe(waited < 100 ? 1 : 2);

      // The same code can be sent again.
      mockFetch({
        'POST /user/verifyMobileOTP': { body: { data: { token: 'tok-1', user: SIGNED_IN_USER } } },
      });
      fireEvent.press(screen.getByTestId('otp-submit'));
      await act(async () => jest.advanceTimersByTimeAsync(100));
      await screen.findByTestId('route-Main');
    },
  );

  it('gives up on a check that gets no reply in time and says so', async () => {
    mockFetch({
      'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } },
      'POST /user/verifyMobileOTP': () => new Promise<MockReply>(() => undefined),
    });
    jest.useFakeTimers();
    renderSignIn();
    await typePhoneAndConfirm('420000001');
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await act(async () => jest.advanceTimersByTimeAsync(100 + SAVE_TIME_LIMIT_MS));
    expect(screen.queryByLabelText('Loading...')).toBeNull();
    expect(alertSpy.mock.calls.slice(1)).toEqual([
      ['OTP failed. Please try again.', LABELS.FAIL_TIMED_OUT_SAVE.name_mm, undefined],
    ]);
    expect(screen.getByTestId('otp-input-6').props.value).toBe('6');
  });

  it('refuses an incomplete code without a request', async () => {
    const network = mockFetch({ 'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } } });
    renderSignIn();
    await typePhoneAndConfirm('420000001');
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    typeCode('12345');
    fireEvent.press(screen.getByTestId('otp-submit'));
    expect(alertTitles().slice(1)).toEqual(['Please enter a valid OTP Code.']);
    expect(screen.queryByLabelText('Loading...')).toBeNull();
    expect(network.requests).toHaveLength(1);
  });

  it('shows the failed registration and stays on the name', async () => {
    mockFetch({
      'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } },
      'POST /user/verifyMobileOTP': {
        body: { data: { token: 't', user: { mobile: '09420000001', id: 3 } } },
      },
      'POST /user/register': { status: 400, body: { error: { code: 'BAD', message: 'no' } } },
    });
    jest.useFakeTimers();
    renderSignIn();
    await typePhoneAndConfirm('420000001');
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    typeCode('123456');
    fireEvent.press(screen.getByTestId('otp-submit'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(screen.getByTestId('name-input')).toBeVisible());
    await act(async () => fireEvent.press(screen.getByTestId('name-submit')));
    expect(alertSpy.mock.calls.slice(1)).toEqual([
      ['Name registration failed. Please try again.', LABELS.FAIL_REFUSED_SAVE.name_mm, undefined],
    ]);
    expect(screen.getByTestId('name-input')).toBeVisible();
    expect(await SessionStore.getItem('name')).toBeNull();

    // A registration that does not arrive is told too, and the name stays for another try.
    mockFetch({ 'POST /user/register': new TypeError('Network request failed') });
    fireEvent.changeText(screen.getByTestId('name-input'), 'မသီတာ');
    await act(async () => fireEvent.press(screen.getByTestId('name-submit')));
    expect(alertSpy.mock.lastCall).toEqual([
      'Name registration failed. Please try again.',
      LABELS.FAIL_NO_CONNECTION.name_mm,
      undefined,
    ]);
    expect(screen.getByTestId('name-input').props.value).toBe('မသီတာ');
  });
});

/** One act per second: each tick renders before the next one-second timer starts. */
async function passSeconds(seconds: number) {
  for (let second = 0; second < seconds; second += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

describe('code entry as people expect', () => {
  async function atCodeStep() {
    const network = mockFetch({
      'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } },
      'POST /user/verifyMobileOTP': { body: { data: { token: 'tok-1', user: SIGNED_IN_USER } } },
    });
    renderSignIn();
    await typePhoneAndConfirm('420000001');
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    return network;
  }
  const fieldValues = () =>
    [1, 2, 3, 4, 5, 6].map((n) => screen.getByTestId('otp-input-' + n).props.value);

  it('Enter in the phone field asks for confirmation as the button does', async () => {
    mockFetch({});
    renderSignIn();
    const field = await screen.findByTestId('phone-input');
    fireEvent.changeText(field, '420000001');
    fireEvent(field, 'submitEditing');
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
      LABELS.CONFIRM_PHONE1.name_mm,
      '09-420000001',
    ]);
  });

  it('a code pasted into any field fills all six and is the code sent', async () => {
    const network = await atCodeStep();
    fireEvent.changeText(screen.getByTestId('otp-input-4'), '482 913');
    expect(fieldValues()).toEqual(['4', '8', '2', '9', '1', '3']);
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('otp-submit'));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(network.requests).toHaveLength(2));
    expect(network.requests[1].body).toEqual({
      mobile: '09420000001',
      code: '482913',
      transID: 'T-1',
    });
  });

  it('names each of the six fields and offers the system code autofill', async () => {
    await atCodeStep();
    for (const n of [1, 2, 3, 4, 5, 6]) {
      const field = screen.getByLabelText(LABELS.ENTER_OTP.name_mm + ' ' + n + '/6');
      expect(field.props.testID).toBe('otp-input-' + n);
      expect(field.props.textContentType).toBe('oneTimeCode');
    }
  });
});

describe('countdown and resend', () => {
  it('counts from 30 from the first show, restarts with each accepted request, and resends only at 0', async () => {
    jest.useFakeTimers();
    const network = mockFetch({ 'POST /user/sendOTP': { body: { data: { transID: 'T-1' } } } });
    renderSignIn();
    await screen.findByTestId('phone-input');
    await passSeconds(10);
    expect(screen.getByText(' Resend OTP (20)', { includeHiddenElements: true })).toBeTruthy();

    await typePhoneAndConfirm('420000001');
    await waitFor(() => expect(screen.getByTestId('otp-input-1')).toBeVisible());
    expect(screen.getByText(' Resend OTP (30)')).toBeTruthy();
    typeCode('12');

    await passSeconds(29);
    fireEvent.press(screen.getByTestId('resend-otp'));
    expect(screen.getByTestId('otp-input-1')).toBeVisible();
    expect(screen.getByText(' Resend OTP (1)')).toBeTruthy();

    await passSeconds(5);
    expect(screen.getByText(' Resend OTP')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resend-otp'));
    // Back to the number with every field empty, and no new request.
    expect(screen.getByTestId('phone-input')).toBeVisible();
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    expect(screen.getByTestId('otp-input-1', { includeHiddenElements: true }).props.value).toBe('');
    expect(network.requests).toHaveLength(1);
  });
});

describe('start check', () => {
  it('goes straight to the home screen when a phone number is stored', async () => {
    await SessionStore.setItem('mobile', '09420000001');
    mockFetch({});
    renderSignIn();
    await screen.findByTestId('route-Main');
    expect(logLines()).not.toContain('No credentials stored: OTP Screen');
  });

  it.each([[''], [null]])('shows the number step when the stored phone is %p', async (stored) => {
    if (stored !== null) await SessionStore.setItem('mobile', stored);
    renderSignIn();
    expect(await screen.findByTestId('phone-input')).toBeVisible();
    expect(logLines()).toContain('No credentials stored: OTP Screen');
  });

  it('logs an unreadable store and shows the number step', async () => {
    secureStore.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    renderSignIn();
    expect(await screen.findByTestId('phone-input')).toBeVisible();
    expect(logLines()).toContain("Keychain couldn't be accessed! : Error: locked");
  });
});
