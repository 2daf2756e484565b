/*
 * Turns a right user name and password into a session, and lets the signed-in operator read the
 * own record, change the password or end the session. Sign-in and password change share one
 * failure count per user name, looked up before the password is checked and raised after a wrong
 * one. Hashing runs outside the transactions, and each transaction writes its change together with
 * the audit row. The operator access plugin must be registered first, because the routes take its
 * session hook while they are being declared.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, HttpError, notFound, unauthorized } from '../../core/errors';
import { recordAudit } from './access';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  needsRehash,
  spendPasswordCheck,
  verifyPassword,
} from './passwords';
import { OperatorRepository } from './repository';
import { OperatorSelf } from './schemas';
import { createOperatorSession, endOperatorSession, endOperatorSessionsOf } from './sessions';

// Signing in and out, the operator's own record and password.

export const MIN_PASSWORD_LENGTH = 12;
/**
 * Caps all sign-in requests, right or wrong, while the lock counts only wrong passwords for one
 * name.
 */
const SIGNIN_REQUESTS_PER_ADDRESS_PER_MINUTE = 100;
const WRONG = 'The user name or password is wrong';

const SignInBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
});

/**
 * The next password has no minimum here, so an empty one reaches checkNewPassword and gets
 * password_too_short instead of a schema error.
 */
const PasswordBody = Type.Object({
  current: Type.String({ minLength: 1, maxLength: MAX_PASSWORD_LENGTH }),
  next: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

export function locked(retryAfterMs: number): HttpError {
  // Rounded up so that a client which waits as told does not return too early: 60,001 ms gives 61
  // seconds in the header and 2 minutes in the text.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(
    429,
    'locked',
    `Too many wrong passwords. Try again in ${Math.ceil(seconds / 60)} minutes.`,
    { 'retry-after': String(seconds) },
  );
}

/** A new password's rules: long enough, and not all one character. */
export function checkNewPassword(next: string): void {
  // Spreading counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
  // once.
  if ([...next].length < MIN_PASSWORD_LENGTH)
    throw badRequest(
      `The new password needs at least ${MIN_PASSWORD_LENGTH} characters`,
      'password_too_short',
    );
  // At least three different characters are needed: "abababababab" is long enough but has only
  // two.
  if (new Set(next).size < 3)
    throw badRequest('The new password is too simple', 'password_too_weak');
}

export const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const operators = new OperatorRepository(app.db);
  const at = () => new Date(app.clock()).toISOString();

  // Reads the record afresh. Sign-in calls it only after its transaction has committed.
  const self = async (id: number) => {
    const record = await operators.record(id, app.clock());
    if (!record) throw notFound('No such operator');
    const { username, name, roles, mustChangePassword } = record;
    return { id, username, name, roles, mustChangePassword };
  };

  app.post(
    '/signin',
    {
      schema: {
        body: SignInBody,
        response: {
          200: Type.Object({
            token: Type.String(),
            expiresAt: Type.String(),
            operator: OperatorSelf,
          }),
        },
      },
      config: {
        rateLimit: { max: SIGNIN_REQUESTS_PER_ADDRESS_PER_MINUTE, timeWindow: '1 minute' },
      },
    },
    async (request) => {
      const { username, password } = request.body;
      const now = app.clock();
      // Checked before any hashing, so a locked name is refused even with the right password.
      const lockedUntil = await operators.lockOf(username);
      if (lockedUntil !== null && lockedUntil > now) throw locked(lockedUntil - now);

      const operator = await operators.byUsername(username);
      // The same work whether or not the name has an operator.
      const matches = operator
        ? await verifyPassword(password, operator.password_hash)
        : (await spendPasswordCheck(password), false);
      // The disabled flag is tested after the password work, so a disabled account takes the same
      // path as a wrong password and is counted as a failure.
      if (!operator || !matches || operator.disabled === 1) {
        // The refusal is thrown after this transaction, not inside it, since a throw inside would
        // roll back both the audit row and the count.
        const outcome = await app.db.transaction().execute(async (trx) => {
          await operators.auditSignIn(trx, {
            at: at(),
            operatorId: operator?.id ?? null,
            username: operator?.username ?? '',
            action: 'signin-failed',
          });
          return operators.countFailure(trx, username, now);
        });
        if (outcome.locked)
          request.log.warn({ reason: 'operator_locked' }, 'operator sign-in locked');
        // The attempt that reaches the limit is told only that it was wrong; the next, locked.
        throw unauthorized(WRONG, 'invalid_credentials');
      }

      // A hash can be renewed only here, while the plain password is at hand.
      const upgraded = needsRehash(operator.password_hash)
        ? await hashPassword(password)
        : undefined;
      const session = await app.db.transaction().execute(async (trx) => {
        await operators.clearFailures(trx, username);
        // Passes the present flag on, so renewing the hash does not lift a pending password
        // change.
        if (upgraded)
          await operators.setPassword(
            trx,
            operator.id,
            upgraded,
            operator.must_change_password === 1,
          );
        await operators.auditSignIn(trx, {
          at: at(),
          operatorId: operator.id,
          username: operator.username,
          action: 'signin',
        });
        return createOperatorSession(trx, operator.id, now);
      });
      // The plain token leaves in this reply; sessions are looked up by its hash.
      return {
        token: session.token,
        expiresAt: new Date(session.expiresAt).toISOString(),
        operator: await self(operator.id),
      };
    },
  );

  app.post('/signout', { onRequest: app.requireOperatorSession }, async (request, reply) => {
    await endOperatorSession(app.db, request.operatorTokenHash);
    return reply.status(204).send();
  });

  app.get(
    '/me',
    { onRequest: app.requireOperatorSession, schema: { response: { 200: OperatorSelf } } },
    async (request) => self(request.operator.id),
  );

  app.post(
    '/password',
    { onRequest: app.requireOperatorSession, schema: { body: PasswordBody } },
    async (request, reply) => {
      const { current, next } = request.body;
      const { operator } = request;
      const now = app.clock();
      const lockedUntil = await operators.lockOf(operator.username);
      if (lockedUntil !== null && lockedUntil > now) throw locked(lockedUntil - now);
      // The identity set by the hook carries no password hash, so the row is read again; if it is
      // gone, the answer is 401.
      const row = await operators.byId(operator.id);
      if (!row) throw unauthorized();
      if (!(await verifyPassword(current, row.password_hash))) {
        // A stolen session must not become a way to guess the password without a limit.
        await app.db.transaction().execute(async (trx) => {
          await operators.auditSignIn(trx, {
            at: at(),
            operatorId: row.id,
            username: row.username,
            action: 'password-failed',
          });
          await operators.countFailure(trx, row.username, now);
        });
        throw badRequest('The current password is wrong', 'wrong_password');
      }
      // Runs after the current password is proved, so a wrong guess is counted even when the next
      // password is unacceptable.
      checkNewPassword(next);
      // Compared in NFC, so "é" as one code point equals "e" followed by a combining accent.
      if (next.normalize('NFC') === current.normalize('NFC'))
        throw badRequest('The new password must differ from the current one', 'same_password');
      const hash = await hashPassword(next);
      // The new hash, the end of the other sessions and the audit row commit together or not at
      // all.
      await app.db.transaction().execute(async (trx) => {
        await operators.setPassword(trx, row.id, hash, false);
        await endOperatorSessionsOf(trx, row.id, request.operatorTokenHash);
        await recordAudit(trx, {
          operator,
          at: at(),
          action: 'password',
          resource: 'operators',
          recordId: String(row.id),
          before: { mustChangePassword: row.must_change_password === 1 },
          after: { mustChangePassword: false },
        });
      });
      return reply.status(204).send();
    },
  );
};
