import {
  emptyDigits,
  INITIAL_OTP_STATE,
  otpReducer,
  RESEND_SECONDS,
  type OtpAction,
  type OtpState,
} from './otpSteps';

const DIGITS = ['1', '2', '3', '4', '5', '6'];

/** Part way through: a number typed, a code asked for and half typed, a session opened. */
const AT_CODE: OtpState = {
  ...INITIAL_OTP_STATE,
  hasCheckedSession: true,
  step: 'code',
  phone: '420000001',
  digits: ['1', '2', '3', '', '', ''],
  name: 'ဦး',
  transID: 'T-1',
  token: 'tok',
  userId: 'u-1',
  countdown: 12,
};

/** What resetForm leaves: the number step, emptied; session, code id and countdown kept. */
const RESET: Partial<OtpState> = { step: 'phone', phone: '', digits: emptyDigits(), name: '' };

describe('otpReducer', () => {
  it.each<[string, OtpState, OtpAction, Partial<OtpState>]>([
    [
      'the start check ends',
      INITIAL_OTP_STATE,
      { type: 'sessionChecked' },
      { hasCheckedSession: true },
    ],
    [
      'typed Burmese digits are kept as Western ones',
      INITIAL_OTP_STATE,
      { type: 'phoneTyped', text: ' ၄၂0 ' },
      { phone: '420' },
    ],
    [
      'an accepted number replaces the typed one and restarts the countdown',
      { ...AT_CODE, step: 'phone', phone: '0420000001', countdown: 3 },
      { type: 'codeRequested', phone: '420000001' },
      { step: 'phone', phone: '420000001', countdown: RESEND_SECONDS },
    ],
    [
      'a sent code opens the code step with its id',
      { ...AT_CODE, step: 'phone' },
      { type: 'codeSent', transID: 'T-2' },
      { step: 'code', transID: 'T-2' },
    ],
    [
      'a sent code without an id keeps the one held',
      { ...AT_CODE, step: 'phone' },
      { type: 'codeSent', transID: undefined },
      { step: 'code', transID: 'T-1' },
    ],
    ['digits change', AT_CODE, { type: 'digitsChanged', digits: DIGITS }, { digits: DIGITS }],
    [
      'the name is kept as typed',
      AT_CODE,
      { type: 'nameTyped', name: ' မသီတာ ' },
      { name: ' မသီတာ ' },
    ],
    ['the verification shows the overlay', AT_CODE, { type: 'verifyStarted' }, { isLoading: true }],
    [
      'its reply hides it, on the same step',
      { ...AT_CODE, isLoading: true },
      { type: 'verifyAnswered' },
      { isLoading: false, step: 'code' },
    ],
    [
      'a stored token is held for the registration',
      AT_CODE,
      { type: 'tokenStored', token: 'tok-2' },
      { token: 'tok-2' },
    ],
    [
      'a stored user id is held for the registration',
      AT_CODE,
      { type: 'userIdStored', userId: 'u-2' },
      { userId: 'u-2' },
    ],
    [
      'a missing user field goes back to the number, keeping what was typed',
      AT_CODE,
      { type: 'userFieldMissing' },
      { step: 'phone', phone: '420000001', digits: AT_CODE.digits },
    ],
    ['a user without a name is asked for one', AT_CODE, { type: 'nameMissing' }, { step: 'name' }],
    [
      'signing in empties the form but keeps the session',
      { ...AT_CODE, step: 'name' },
      { type: 'signedIn' },
      { ...RESET, token: 'tok', userId: 'u-1', transID: 'T-1' },
    ],
    [
      'resend once the countdown ran out starts over from the number',
      { ...AT_CODE, countdown: 0 },
      { type: 'resendPressed' },
      { ...RESET, countdown: 0 },
    ],
    ['a second passes', AT_CODE, { type: 'secondPassed' }, { countdown: 11 }],
  ])('%s', (_, before, action, changes) => {
    expect(otpReducer(before, action)).toEqual({ ...before, ...changes });
  });

  it.each<[string, OtpState, OtpAction]>([
    ['resend while the countdown runs', AT_CODE, { type: 'resendPressed' }],
    ['a second at 0', { ...AT_CODE, countdown: 0 }, { type: 'secondPassed' }],
  ])('%s keeps the very same state, so nothing renders again', (_, before, action) => {
    expect(otpReducer(before, action)).toBe(before);
  });
});
