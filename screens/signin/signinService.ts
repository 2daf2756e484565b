// What sign-in asks of the central service: one function per operation with its log name, its log
// texts and what the screen needs of the reply.
import type {
  RegisterBody,
  SendOtpBody,
  SendOtpPayload,
  SignedInUser,
  VerifyOtpBody,
  VerifyOtpPayload,
} from '../../common/records/signin';
import { logServerError, sendRequest, type LogStyle } from '../../common/request';
import { centralUrl } from '../../common/settings';

// The sign-in requests log through SHOW_LOG; each request has its own texts. The screen logs a
// failed store write after a reply in the same style.
const SEND_OTP_LOG: LogStyle = { error: 'server error: ' };
export const VERIFY_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error:' };
export const REGISTER_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error: ' };

export const isEmpty = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

/** `transID` is undefined when the reply holds none. */
export type SendOtpOutcome =
  { kind: 'successful'; transID: string | undefined } | { kind: 'refused' } | { kind: 'failed' };

export async function sendOTP(mobileNo: string): Promise<SendOtpOutcome> {
  const body: SendOtpBody = { mobileNo };
  const outcome = await sendRequest<SendOtpPayload>(
    'sendOTP',
    { form: 'signIn', url: centralUrl('/user/sendOTP'), body },
    { log: SEND_OTP_LOG },
  );
  if (outcome.kind !== 'successful') return { kind: outcome.kind };
  const id = outcome.data.transID;
  return { kind: 'successful', transID: isEmpty(id) ? undefined : String(id) };
}

/** The session the service opened; each field still to be checked before it is stored. */
export type VerifyOtpOutcome =
  | { kind: 'successful'; token: unknown; user: Partial<SignedInUser> }
  | { kind: 'refused' }
  | { kind: 'failed' };

/** A reply that holds no user counts as failed (logged as such): there is no session to store. */
export async function verifyMobileOTP(body: VerifyOtpBody): Promise<VerifyOtpOutcome> {
  const outcome = await sendRequest<VerifyOtpPayload>(
    'verifyMobileOTP',
    { form: 'signIn', url: centralUrl('/user/verifyMobileOTP'), body },
    { log: VERIFY_LOG },
  );
  if (outcome.kind !== 'successful') return { kind: outcome.kind };
  const { token, user } = outcome.data;
  if (typeof user !== 'object' || user === null) {
    logServerError('verifyMobileOTP', new Error('verification reply without user'), VERIFY_LOG);
    return { kind: 'failed' };
  }
  return { kind: 'successful', token, user };
}

export async function register(
  body: RegisterBody,
  token: string,
): Promise<'successful' | 'refused' | 'failed'> {
  const outcome = await sendRequest(
    'register',
    { form: 'jsonWrite', url: centralUrl('/user/register'), auth: token, body },
    { log: REGISTER_LOG },
  );
  return outcome.kind;
}
