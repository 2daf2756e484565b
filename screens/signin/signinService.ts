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
import type { UnsuccessfulOutcome } from '../../common/failure';
import {
  logServerError,
  ReplyWithoutDataError,
  sendRequest,
  type LogStyle,
} from '../../common/request';
import { centralUrl, SAVE_TIME_LIMIT_MS } from '../../common/settings';

// The sign-in requests log through SHOW_LOG; each request has its own texts. The screen logs a
// failed store write after a reply in the same style.
const SEND_OTP_LOG: LogStyle = { error: 'server error: ' };
export const VERIFY_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error:' };
export const REGISTER_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error: ' };

export const isEmpty = (value: unknown): value is undefined | null | '' =>
  value === undefined || value === null || value === '';

// Each step waits as long as a save: its reply is what tells whether it arrived, and after that
// the farmer is told and can try again instead of pressing a button that seems to do nothing.

/**
 * `transID` is undefined when the reply holds none; an unsuccessful outcome keeps what the service
 * said, so the farmer can be told why (too many attempts, a busy service).
 */
export type SendOtpOutcome =
  { kind: 'successful'; transID: string | undefined } | UnsuccessfulOutcome;

export async function sendOTP(mobileNo: string): Promise<SendOtpOutcome> {
  const body: SendOtpBody = { mobileNo };
  const outcome = await sendRequest<SendOtpPayload>(
    'sendOTP',
    { form: 'signIn', url: centralUrl('/user/sendOTP'), body },
    { log: SEND_OTP_LOG, timeLimitMs: SAVE_TIME_LIMIT_MS },
  );
  if (outcome.kind !== 'successful') return outcome;
  const id = outcome.data.transID;
  return { kind: 'successful', transID: isEmpty(id) ? undefined : String(id) };
}

/** The session the service opened; each field still to be checked before it is stored. */
export type VerifyOtpOutcome =
  { kind: 'successful'; token: unknown; user: Partial<SignedInUser> } | UnsuccessfulOutcome;

/**
 * A reply that holds no user counts as failed (logged as such): there is no session to store.
 * `signal` stops the wait when the farmer gives up on it.
 */
export async function verifyMobileOTP(
  body: VerifyOtpBody,
  signal?: AbortSignal,
): Promise<VerifyOtpOutcome> {
  const outcome = await sendRequest<VerifyOtpPayload>(
    'verifyMobileOTP',
    { form: 'signIn', url: centralUrl('/user/verifyMobileOTP'), body },
    { log: VERIFY_LOG, timeLimitMs: SAVE_TIME_LIMIT_MS, signal },
  );
  if (outcome.kind !== 'successful') return outcome;
  const { token, user } = outcome.data;
  if (typeof user !== 'object' || user === null) {
    const error = new ReplyWithoutDataError('verifyMobileOTP');
    logServerError('verifyMobileOTP', error, VERIFY_LOG);
    return { kind: 'failed', error };
  }
  return { kind: 'successful', token, user };
}

export async function register(
  body: RegisterBody,
  token: string,
): Promise<{ kind: 'successful' } | UnsuccessfulOutcome> {
  const outcome = await sendRequest(
    'register',
    { form: 'jsonWrite', url: centralUrl('/user/register'), auth: token, body },
    { log: REGISTER_LOG, timeLimitMs: SAVE_TIME_LIMIT_MS },
  );
  return outcome.kind === 'successful' ? { kind: 'successful' } : outcome;
}
