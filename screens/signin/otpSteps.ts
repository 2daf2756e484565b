// The sign-in form as a step machine: the number, the code, then (for a new user) the name. The
// screen runs the dialogs, the requests and the store writes, and reports each event here.
import { CODE_LENGTH } from './codeFocus';
import { normalizePhoneInput } from './phoneNumber';

export const RESEND_SECONDS = 30;

export type OtpStep = 'phone' | 'code' | 'name';

export type OtpState = {
  /** Until the start check has ended nothing is shown, so a signed-in user never sees the form. */
  hasCheckedSession: boolean;
  step: OtpStep;
  /** What follows "09-", as the field keeps it. */
  phone: string;
  digits: string[];
  name: string;
  transID: string;
  /** The session the verification opened, which the name registration is sent with. */
  token: string;
  userId: string;
  /** Seconds until the code may be asked for again. */
  countdown: number;
  isLoading: boolean;
};

export type OtpAction =
  | { type: 'sessionChecked' }
  | { type: 'phoneTyped'; text: string }
  /** An accepted number, as the request sends it: the countdown starts again. */
  | { type: 'codeRequested'; phone: string }
  | { type: 'codeSent'; transID: string | undefined }
  | { type: 'digitsChanged'; digits: string[] }
  | { type: 'nameTyped'; name: string }
  | { type: 'verifyStarted' }
  | { type: 'verifyAnswered' }
  | { type: 'tokenStored'; token: string }
  | { type: 'userIdStored'; userId: string }
  /** The verification gave no phone number or no user id. */
  | { type: 'userFieldMissing' }
  | { type: 'nameMissing' }
  | { type: 'signedIn' }
  | { type: 'resendPressed' }
  | { type: 'secondPassed' };

export const emptyDigits = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

export const INITIAL_OTP_STATE: OtpState = {
  hasCheckedSession: false,
  step: 'phone',
  phone: '',
  digits: emptyDigits(),
  name: '',
  transID: '',
  token: '',
  userId: '',
  countdown: RESEND_SECONDS,
  isLoading: false,
};

/** resetForm: back to an empty number; the session and the countdown stay as they are. */
const resetForm = (state: OtpState): OtpState => ({
  ...state,
  phone: '',
  digits: emptyDigits(),
  name: '',
  step: 'phone',
});

export function otpReducer(state: OtpState, action: OtpAction): OtpState {
  switch (action.type) {
    case 'sessionChecked':
      return { ...state, hasCheckedSession: true };
    case 'phoneTyped':
      return { ...state, phone: normalizePhoneInput(action.text) };
    case 'codeRequested':
      return { ...state, phone: action.phone, countdown: RESEND_SECONDS };
    case 'codeSent':
      return {
        ...state,
        transID: action.transID === undefined ? state.transID : action.transID,
        step: 'code',
      };
    case 'digitsChanged':
      return { ...state, digits: action.digits };
    case 'nameTyped':
      return { ...state, name: action.name };
    case 'verifyStarted':
      return { ...state, isLoading: true };
    case 'verifyAnswered':
      return { ...state, isLoading: false };
    case 'tokenStored':
      return { ...state, token: action.token };
    case 'userIdStored':
      return { ...state, userId: action.userId };
    case 'userFieldMissing':
      return { ...state, step: 'phone' };
    case 'nameMissing':
      return { ...state, step: 'name' };
    case 'signedIn':
      return resetForm(state);
    // Resend starts over from the number (the user asks again), and only once the countdown ran
    // out.
    case 'resendPressed':
      return state.countdown === 0 ? resetForm(state) : state;
    case 'secondPassed':
      return state.countdown > 0 ? { ...state, countdown: state.countdown - 1 } : state;
  }
}
