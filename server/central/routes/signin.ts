import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MOBILE_PATTERN } from '../../../common/records/signin';
import {
  badGateway,
  badRequest,
  HttpError,
  notFound,
  serviceUnavailable,
  tooManyRequests,
} from '../../core/errors';
import { toUnicode } from '../../core/text';
import {
  hashOtpCode,
  hashToken,
  newOtpCode,
  newSessionToken,
  newTransactionId,
  sameHash,
} from '../../core/tokens';
import { Envelope } from '../../core/replies';
import { SESSION_LIFETIME_MS } from '../session';
import type { SmsSender } from '../sms';
import { toUserInfo } from '../userinfo';
import { IdValue, UserInfoSchema } from './schemas';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG_TRIES = 5;
/** Sends to a number count toward its wait for this long after each of them. */
export const NUMBER_WINDOW_MS = 60 * 60 * 1000;
/** The first wait of a number once its sends in a row are used up; each further send doubles it. */
export const FIRST_NUMBER_WAIT_MS = 60 * 1000;
/** The longest wait: a farmer whose number a stranger asked codes for is never kept out longer. */
export const LONGEST_NUMBER_WAIT_MS = 5 * 60 * 1000;
const ADDRESS_WINDOW_MS = 60 * 60 * 1000;
const BUDGET_WINDOW_MS = 60 * 1000;
/**
 * Requests per client address and minute, refused before the database is asked: room for a
 * carrier address with many farmers behind it signing in at once.
 */
export const SEND_REQUESTS_PER_ADDRESS_PER_MINUTE = 120;
export const VERIFY_REQUESTS_PER_ADDRESS_PER_MINUTE = 240;
/** Transactions stay a day for the send limits, then are purged. */
export const OTP_KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * How long a number waits after the last of `earlierSends` codes sent to it in the last hour: not
 * at all for the first `inARow`, then a minute, doubling with each further code, at most five.
 */
export function numberWaitMs(earlierSends: number, inARow: number): number {
  if (earlierSends < inARow) return 0;
  return Math.min(LONGEST_NUMBER_WAIT_MS, FIRST_NUMBER_WAIT_MS * 2 ** (earlierSends - inARow));
}

export interface SignInRouteOptions {
  smsSender: SmsSender;
  /** Codes sent to one number in a row before it waits. */
  otpSendsPerNumber: number;
  otpSendsPerAddress: number;
  otpSendsPerMinute: number;
}

const seconds = (ms: number) => Math.max(1, Math.ceil(ms / 1000));

const SendBody = Type.Object({ mobileNo: Type.String({ maxLength: 20 }) });
const VerifyBody = Type.Object({
  mobile: Type.String({ maxLength: 20 }),
  code: Type.String({ maxLength: 12 }),
  transID: Type.String({ maxLength: 64 }),
});
const RegisterBody = Type.Object({ userid: IdValue, name: Type.String({ maxLength: 200 }) });

const SignedInReply = Envelope(
  Type.Object({
    token: Type.String(),
    user: Type.Object({
      id: Type.String(),
      mobile: Type.String(),
      name: Type.String(),
      profileImage: Type.String(),
    }),
  }),
);

const WRONG_CODE = 'The code is wrong or has expired. Ask for a new code.';

export const signInRoutes: FastifyPluginAsyncTypebox<SignInRouteOptions> = async (app, options) => {
  const { signIn, users } = app.repos;

  app.post(
    '/user/sendOTP',
    {
      schema: {
        body: SendBody,
        response: { 200: Envelope(Type.Object({ transID: Type.String() })) },
      },
      config: {
        rateLimit: { max: SEND_REQUESTS_PER_ADDRESS_PER_MINUTE, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const mobile = request.body.mobileNo.trim();
      if (!MOBILE_PATTERN.test(mobile))
        throw badRequest('The phone number must be 09 followed by 7 to 9 digits', 'invalid_mobile');
      const now = app.clock();
      const transID = newTransactionId();
      const code = newOtpCode();
      const outcome = await signIn.createTransactionWithinLimits(
        {
          id: transID,
          mobile,
          code_hash: hashOtpCode(transID, code),
          client_address: request.ip,
          created_at: now,
          expires_at: now + OTP_LIFETIME_MS,
        },
        {
          numberSince: now - NUMBER_WINDOW_MS,
          numberWaitMs: (earlier) => numberWaitMs(earlier, options.otpSendsPerNumber),
          perAddress: options.otpSendsPerAddress,
          addressSince: now - ADDRESS_WINDOW_MS,
          perMinute: options.otpSendsPerMinute,
          minuteSince: now - BUDGET_WINDOW_MS,
        },
      );
      if (outcome.kind === 'number_wait') {
        throw new HttpError(
          429,
          'too_many_requests',
          'A code was sent to this number a moment ago. Try again in a few minutes.',
          { 'retry-after': String(seconds(outcome.retryAfterMs)) },
        );
      }
      if (outcome.kind === 'address_limit')
        throw tooManyRequests('Too many codes were asked for from this address. Try again later.');
      if (outcome.kind === 'budget_used') {
        throw serviceUnavailable(
          'Too many sign-in codes are being sent just now. Try again in a minute.',
          'sign_in_busy',
          seconds(outcome.retryAfterMs),
        );
      }
      try {
        await options.smsSender.sendCode(mobile, code);
      } catch (error) {
        request.log.error({ err: error }, 'SMS sending failed');
        throw badGateway('The code could not be sent. Try again later.', 'sms_failed');
      }
      return { data: { transID } };
    },
  );

  app.post(
    '/user/verifyMobileOTP',
    {
      schema: { body: VerifyBody, response: { 200: SignedInReply } },
      config: {
        rateLimit: { max: VERIFY_REQUESTS_PER_ADDRESS_PER_MINUTE, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const { mobile, code, transID } = request.body;
      const now = app.clock();
      const transaction = await signIn.transaction(transID);
      if (!transaction || transaction.mobile !== mobile.trim())
        throw badRequest(WRONG_CODE, 'invalid_code');
      if (transaction.used_at !== null || Number(transaction.expires_at) <= now)
        throw badRequest(WRONG_CODE, 'code_expired');
      // The try is counted before the code is compared, in one statement that
      // also checks the limit, so guesses sent side by side get no more tries
      // than guesses sent one after another.
      if (!(await signIn.countTry(transID, OTP_MAX_WRONG_TRIES))) {
        throw tooManyRequests('Too many wrong codes. Ask for a new code.', 'too_many_attempts');
      }

      if (
        !/^[0-9]{6}$/.test(code) ||
        !sameHash(hashOtpCode(transID, code), transaction.code_hash)
      ) {
        throw badRequest(WRONG_CODE, 'invalid_code');
      }

      const token = newSessionToken();
      const user = await app.db.transaction().execute(async (trx) => {
        if (!(await signIn.consume(transID, now, trx))) return undefined;
        const row = await users.findOrCreate(transaction.mobile, new Date(now).toISOString(), trx);
        await signIn.createSession(hashToken(token), row.id, now, now + SESSION_LIFETIME_MS, trx);
        return row;
      });
      if (!user) throw badRequest(WRONG_CODE, 'code_expired');
      return {
        data: {
          token,
          user: {
            id: String(user.id),
            mobile: user.mobile,
            name: user.name,
            profileImage: user.profile_image ?? '',
          },
        },
      };
    },
  );

  app.post(
    '/user/register',
    {
      onRequest: app.requireSession,
      schema: {
        body: RegisterBody,
        response: { 200: Envelope(Type.Object({ userinfo: UserInfoSchema })) },
      },
    },
    async (request) => {
      if (String(request.body.userid) !== String(request.userId)) throw notFound('No such user');
      const name = toUnicode(request.body.name.trim());
      if (name === '') throw badRequest('The name is empty', 'invalid_name');
      if (name.length > 100)
        throw badRequest('The name is longer than 100 characters', 'invalid_name');
      await users.update(request.userId, { name }, new Date(app.clock()).toISOString());
      const user = await users.byId(request.userId);
      if (!user) throw notFound('No such user');
      return { data: { userinfo: toUserInfo(user) } };
    },
  );
};
