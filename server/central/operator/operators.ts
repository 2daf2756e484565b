/*
 * Lets admins list, read, create and change operator accounts and reset their passwords over HTTP.
 * Every route runs the admin check as its onRequest hook, before the handler. Each write reads,
 * changes and audits the account in one transaction, so a change and its audit entry are kept or
 * dropped together. createAccount holds the rules for a new account and works in whatever
 * transaction it is handed. A one-time password leaves the server only in the reply that follows
 * the commit.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import type { Database } from '../../core/database';
import { badRequest, conflict, notFound } from '../../core/errors';
import { parseRowId } from '../../core/schema';
import { type OperatorRole, recordAudit } from './access';
import { hashPassword, newOneTimePassword } from './passwords';
import { filterIds, filterText, parseListQuery, sendList } from './paging';
import { normalUsername, OperatorRepository, type OperatorRecord } from './repository';
import { ListQuerySchema, NumericIdParams, OperatorRecordSchema, RoleSchema } from './schemas';
import { endOperatorSessionsOf } from './sessions';

// Operator accounts, for admins. New accounts and reset passwords get a one-time password, shown
// once, to be changed at the first sign-in. Accounts are disabled, never removed: the audit log
// keeps naming them.

export const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{1,31}$/;
/**
 * Maps the field names a sort may use to their columns. parseListQuery refuses any other field, so
 * ["createdAt","DESC"] sorts by created_at and the query text itself never becomes a column name.
 */
const SORTABLE = { id: 'id', username: 'username', name: 'name', createdAt: 'created_at' };

const Roles = Type.Array(RoleSchema, { minItems: 1, maxItems: 4, uniqueItems: true });
const Name = Type.String({ minLength: 1, maxLength: 100 });
/**
 * The limit of 64 is wider than the 32 characters USERNAME_PATTERN takes; createAccount has the
 * last word, once normalUsername has run.
 */
const CreateBody = Type.Object({
  username: Type.String({ minLength: 1, maxLength: 64 }),
  name: Name,
  roles: Roles,
});
// The console sends the whole record back; only these fields change.
const UpdateBody = Type.Object({
  name: Type.Optional(Name),
  roles: Type.Optional(Roles),
  disabled: Type.Optional(Type.Boolean()),
});

/** What the audit log keeps of an account: never a password or its hash. */
export function auditedOperator(record: OperatorRecord) {
  // Fields are picked by name, not spread, so a field added to OperatorRecord later stays out of
  // the audit log until it is listed here.
  const { id, username, name, roles, mustChangePassword, disabled } = record;
  return { id, username, name, roles, mustChangePassword, disabled };
}

export interface NewAccount {
  username: string;
  name: string;
  roles: OperatorRole[];
}

/**
 * Creates an account inside the caller's transaction: with the password given (and no change
 * asked for), or else a one-time password to change at the first sign-in, returned once.
 */
export async function createAccount(
  trx: Kysely<Database>,
  account: NewAccount,
  password: { given?: string },
  now: number,
): Promise<{ record: OperatorRecord; oneTimePassword?: string }> {
  const username = normalUsername(account.username);
  // The pattern is one letter or digit and then 1 to 31 more characters, hence 2 to 32. It matches
  // lower case only, so it must test the normalized name and not the raw input.
  if (!USERNAME_PATTERN.test(username))
    throw badRequest(
      'A user name is 2 to 32 letters, digits, dots, dashes or underscores',
      'invalid_username',
    );
  // A name of spaces passes the schema's minLength of 1; trimmed to nothing, it is refused here.
  const name = account.name.trim();
  if (name === '') throw badRequest('The name is empty', 'invalid_name');
  // The route's schema already asks for one role; this check holds for callers that do not come
  // through the route.
  if (account.roles.length === 0) throw badRequest('Give at least one role', 'invalid_roles');
  // Built on trx because byUsername and record are called below without a transaction of their
  // own, and record has to see the row inserted just before it, which is not committed yet.
  const operators = new OperatorRepository(trx);
  if (await operators.byUsername(username))
    throw conflict('That user name is taken', 'username_taken');
  // Exactly one of the two passwords is defined, which is why the ! on the next line holds. The
  // same test later tells create whether the password must be changed.
  const oneTimePassword = password.given === undefined ? newOneTimePassword() : undefined;
  const passwordHash = await hashPassword(password.given ?? oneTimePassword!);
  const id = await operators.create(
    trx,
    { username, name, roles: account.roles, passwordHash },
    oneTimePassword !== undefined,
    now,
  );
  return { record: (await operators.record(id, now))!, oneTimePassword };
}

/**
 * An id that cannot be read answers the same 404 as an id no account has, so callers handle one
 * case.
 */
export function operatorId(raw: string): number {
  const id = parseRowId(raw);
  if (id === undefined) throw notFound('No such operator');
  return id;
}

export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // This repository is bound to app.db. Inside a transaction, pass trx to each of its calls, as
  // the handlers below do, or the call runs outside that transaction.
  const operators = new OperatorRepository(app.db);
  const admin = app.requireOperator('admin');
  const at = () => new Date(app.clock()).toISOString();

  // Reads outside any transaction, so it serves the plain GET; the writing routes look the account
  // up themselves through trx.
  const found = async (id: number) => {
    const record = await operators.record(id, app.clock());
    if (!record) throw notFound('No such operator');
    return record;
  };

  app.get(
    '/operators',
    {
      onRequest: admin,
      schema: { querystring: ListQuerySchema, response: { 200: Type.Array(OperatorRecordSchema) } },
    },
    async (request, reply) => {
      const list = parseListQuery(request.query, SORTABLE, 'username');
      // An id that parseRowId cannot read becomes 0 instead of an error or a gap. The list thus
      // keeps its length and still counts as an id filter, while undefined means that no ids were
      // asked for.
      const ids = filterIds(list)?.map((id) => parseRowId(id) ?? 0);
      const { rows, total } = await operators.list(list, filterText(list, 'q'), ids, app.clock());
      return sendList(reply, 'operators', list, rows, total);
    },
  );

  app.get(
    '/operators/:id',
    {
      onRequest: admin,
      schema: { params: NumericIdParams, response: { 200: OperatorRecordSchema } },
    },
    async (request) => found(operatorId(request.params.id)),
  );

  app.post(
    '/operators',
    {
      onRequest: admin,
      schema: {
        body: CreateBody,
        response: {
          201: Type.Object({
            ...OperatorRecordSchema.properties,
            oneTimePassword: Type.String(),
          }),
        },
      },
    },
    async (request, reply) => {
      const { record, oneTimePassword } = await app.db.transaction().execute(async (trx) => {
        // The empty object means no given password, so a one-time password is always made and the
        // ! in the reply below holds.
        const created = await createAccount(trx, request.body, {}, app.clock());
        await recordAudit(trx, {
          operator: request.operator,
          at: at(),
          action: 'create',
          resource: 'operators',
          recordId: String(created.record.id),
          before: null,
          after: auditedOperator(created.record),
        });
        return created;
      });
      // Sent after the transaction has resolved, so the password is shown only for an account that
      // was really stored.
      return reply.status(201).send({ ...record, oneTimePassword: oneTimePassword! });
    },
  );

  app.put(
    '/operators/:id',
    {
      onRequest: admin,
      schema: {
        params: NumericIdParams,
        body: UpdateBody,
        response: { 200: OperatorRecordSchema },
      },
    },
    async (request) => {
      const id = operatorId(request.params.id);
      const { name, roles, disabled } = request.body;
      return app.db.transaction().execute(async (trx) => {
        const before = await operators.record(id, app.clock(), trx);
        if (!before) throw notFound('No such operator');
        // A field missing from the body keeps its stored value. With {disabled: true} on an active
        // admin, the stored roles still include admin but disabled is now true, so staysAdmin is
        // false while wasAdmin is true, and the other active admins are counted.
        const staysAdmin =
          (roles ?? before.roles).includes('admin') && !(disabled ?? before.disabled);
        const wasAdmin = before.roles.includes('admin') && !before.disabled;
        // Someone must always be able to manage the accounts.
        if (wasAdmin && !staysAdmin && (await operators.otherActiveAdmins(trx, id)) === 0)
          throw conflict('This is the last admin who can sign in', 'last_admin');
        await operators.update(trx, id, { name: name?.trim(), roles, disabled });
        // Only an explicit true ends the sessions; false or a missing field leaves them alone. It
        // shares the transaction, so the account is not disabled with its sessions left behind.
        if (disabled === true) await endOperatorSessionsOf(trx, id);
        // Read back through trx, so the audit entry and the reply hold what is stored and not what
        // the body asked for.
        const after = (await operators.record(id, app.clock(), trx))!;
        await recordAudit(trx, {
          operator: request.operator,
          at: at(),
          action: 'update',
          resource: 'operators',
          recordId: String(id),
          before: auditedOperator(before),
          after: auditedOperator(after),
        });
        return after;
      });
    },
  );

  app.post(
    '/operators/:id/reset-password',
    {
      onRequest: admin,
      schema: {
        params: NumericIdParams,
        response: { 200: Type.Object({ oneTimePassword: Type.String() }) },
      },
    },
    async (request) => {
      const id = operatorId(request.params.id);
      const oneTimePassword = newOneTimePassword();
      // Hashed before the transaction opens, so the transaction is not held open while the hash is
      // worked out.
      const passwordHash = await hashPassword(oneTimePassword);
      await app.db.transaction().execute(async (trx) => {
        const before = await operators.record(id, app.clock(), trx);
        if (!before) throw notFound('No such operator');
        await operators.setPassword(trx, id, passwordHash, true);
        // Sessions opened with the old password end together with it, in the same transaction.
        await endOperatorSessionsOf(trx, id);
        // A new password is a new start: the lock of the old guesses is lifted.
        await operators.clearFailures(trx, before.username);
        // The after state is made from before instead of being read again: among the audited
        // fields a reset touches only mustChangePassword.
        await recordAudit(trx, {
          operator: request.operator,
          at: at(),
          action: 'reset-password',
          resource: 'operators',
          recordId: String(id),
          before: auditedOperator(before),
          after: auditedOperator({ ...before, mustChangePassword: true }),
        });
      });
      return { oneTimePassword };
    },
  );
};
