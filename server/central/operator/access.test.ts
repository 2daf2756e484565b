/*
 * Runs the central app on each test database and checks who gets past the operator hooks. Three
 * small routes, each behind a different form of the hooks, answer with the operator that the hook
 * put on the request. The tests write operators straight to the database, send their tokens
 * through these routes and read the status and error code. A clock that the tests move stands in
 * for real time. The last group calls recordAudit directly and reads back the rows it stored. All
 * tests share one app, database and clock, so each makes its own operator and looks only at that
 * operator's rows.
 */
import { buildCentralApp } from '../app';
import type { ServiceInstance } from '../../core/service';
import { hashToken } from '../../core/tokens';
import { describeEachDatabase } from '../../test-support';
import { signIn, testClock } from '../test-helpers';
import { type OperatorRole, recordAudit } from './access';
import { OPERATOR_SESSION_MS } from './sessions';
import { addTestOperator, bearer } from './test-helpers';

// The access hooks on routes of their own, so each rule is seen apart from any real route.

describeEachDatabase('operator access', (database) => {
  // Shared by all tests and never set back, so an operator's session must start from clock.now at
  // that moment, not from a time saved earlier.
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger: false,
      // Passed as a function, so a later clock.advance counts from the next request on.
      now: () => clock.now,
    });
    // Names two roles, to show that holding either is enough.
    app.get('/operator/probe/catalogue-or-news', {
      onRequest: app.requireOperator('catalogue', 'news'),
      handler: async (request) => ({ operator: request.operator }),
    });
    // Called with no role: any signed-in operator passes, unless a password change is due.
    app.get('/operator/probe/any', {
      onRequest: app.requireOperator(),
      handler: async (request) => ({ operator: request.operator }),
    });
    // The hook itself, not a call that makes one. It checks the session only and so also admits an
    // operator who still has to change the password.
    app.get('/operator/probe/session', {
      onRequest: app.requireOperatorSession,
      handler: async (request) => ({ operator: request.operator }),
    });
    // Fastify takes no new routes once it is ready, so the probes are added before this.
    await app.ready();
  });
  afterAll(() => app.close());

  // inject hands the request to the app without opening a port.
  const probe = (path: string, headers: Record<string, string>) =>
    app.inject({ url: `/operator/probe/${path}`, headers });

  // One matching role is enough, and extra roles do no harm. admin gets 403 because it does not
  // stand for the other roles: a route has to name it.
  it.each<[OperatorRole[], number]>([
    [['catalogue'], 200],
    [['news'], 200],
    [['catalogue', 'orders'], 200],
    [['admin'], 403],
    [['orders'], 403],
  ])(
    'lets an operator with roles %j through a catalogue-or-news route: %i',
    async (roles, status) => {
      const operator = await addTestOperator(database.db, clock.now, { roles });
      const reply = await probe('catalogue-or-news', bearer(operator.token));
      expect(reply.statusCode).toBe(status);
      if (status === 200)
        expect(reply.json().operator).toEqual({
          id: operator.id,
          username: operator.username,
          roles,
        });
      else expect(reply.json().error.code).toBe('forbidden');
    },
  );

  it('sets the operator of the session, any role, when no role is named', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['orders'] });
    const reply = await probe('any', bearer(operator.token));
    expect(reply.json().operator.id).toBe(operator.id);
  });

  it('refuses a farmer token, in either header, and lets the farmer in on their own routes', async () => {
    const farmer = await signIn(app);
    // Farmers send their token in the auth header and operators as a bearer token, so both places
    // are tried.
    for (const headers of [{ auth: farmer.token }, bearer(farmer.token)]) {
      const reply = await probe('any', headers);
      expect(reply.statusCode).toBe(401);
    }
    // The same token works here, which proves that the 401 above came from its kind and not from a
    // broken sign-in.
    const own = await app.inject({
      url: '/mobileapp/getVORNToken',
      headers: { auth: farmer.token },
    });
    expect(own.statusCode).toBe(200);
  });

  it.each([
    ['GET', '/mobileapp/getVORNToken'],
    ['GET', '/user/userinfo'],
    ['GET', '/mobileapp/orderlist'],
    ['GET', '/mobileapp/news'],
    ['POST', '/user/register'],
    ['POST', '/mobileapp/addorder'],
  ] as const)(
    'refuses an operator token on the farmer route %s %s, in either header',
    async (method, url) => {
      // Holds every role used in these tests, so the refusal cannot come from a missing role.
      const operator = await addTestOperator(database.db, clock.now, {
        roles: ['admin', 'catalogue', 'news', 'orders'],
      });
      for (const headers of [{ auth: operator.token }, bearer(operator.token)]) {
        // The POST routes get an empty object and must still answer 401: the token is judged
        // before the content of the body.
        const reply = await app.inject({
          method,
          url,
          headers,
          payload: method === 'POST' ? {} : undefined,
        });
        expect(reply.statusCode).toBe(401);
      }
    },
  );

  // The two codes differ on purpose. unauthorized means the header gave no usable token, as with a
  // 200-character one; invalid_session means a token was read but no session matches it.
  it.each([
    ['no header', {}, 'unauthorized'],
    ['another scheme', { authorization: 'Basic abc' }, 'unauthorized'],
    ['an overlong token', { authorization: `Bearer ${'a'.repeat(200)}` }, 'unauthorized'],
    ['an unknown token', bearer('bm90LWEtdG9rZW4'), 'invalid_session'],
  ])('answers 401 to %s', async (_case, headers, code) => {
    const reply = await probe('any', headers);
    expect(reply.statusCode).toBe(401);
    expect(reply.json().error.code).toBe(code);
  });

  it('ends a session eight hours after sign-in', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // Checks both sides of the limit: one millisecond before the end the session still works, and
    // at the exact end it is over. The request in between also shows that using a session does not
    // prolong it.
    clock.advance(OPERATOR_SESSION_MS - 1);
    expect((await probe('any', bearer(operator.token))).statusCode).toBe(200);
    clock.advance(1);
    expect((await probe('any', bearer(operator.token))).json().error.code).toBe('invalid_session');
  });

  it('refuses a disabled operator whose session still exists', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // Only the flag changes and the session row stays, so the hook has to look at the operator on
    // each request, not just at the session.
    await database.db
      .updateTable('operators')
      .set({ disabled: 1 })
      .where('id', '=', operator.id)
      .execute();
    expect((await probe('any', bearer(operator.token))).statusCode).toBe(401);
  });

  it('sends an operator who must change the password to do that first', async () => {
    const operator = await addTestOperator(database.db, clock.now, {
      roles: ['catalogue'],
      mustChangePassword: true,
    });
    // The role fits this route, so the 403 can only come from the pending password change, which
    // the error code confirms.
    const gated = await probe('catalogue-or-news', bearer(operator.token));
    expect(gated.statusCode).toBe(403);
    expect(gated.json().error.code).toBe('password_change_needed');
    expect((await probe('session', bearer(operator.token))).statusCode).toBe(200);
  });

  it('keeps only the hash of a session token', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    const stored = await database.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .where('operator_id', '=', operator.id)
      .execute();
    // Comparing the whole row list also proves that sign-in stored exactly one session.
    expect(stored).toEqual([{ token_hash: hashToken(operator.token) }]);
  });

  describe('recordAudit', () => {
    it('writes the row with its transaction, and none when the transaction fails', async () => {
      const operator = await addTestOperator(database.db, clock.now, { roles: ['catalogue'] });
      const identity = {
        id: operator.id,
        username: operator.username,
        roles: ['catalogue' as const],
      };
      // The names in Burmese script check that such text comes back unchanged from both databases.
      const entry = {
        operator: identity,
        at: new Date(clock.now).toISOString(),
        action: 'update',
        resource: 'products',
        recordId: 'P-1',
        before: { price: 100, name: 'ယူရီးယား' },
        after: { price: 120, name: 'ယူရီးယား' },
      };
      await database.db.transaction().execute((trx) => recordAudit(trx, entry));
      // The error is thrown after the audit row is written, so the rollback must remove it. Had
      // recordAudit written outside the given transaction, P-2 would remain.
      await expect(
        database.db.transaction().execute(async (trx) => {
          await recordAudit(trx, { ...entry, recordId: 'P-2' });
          throw new Error('the change after it failed');
        }),
      ).rejects.toThrow('the change after it failed');

      // Other tests write to the same table, hence the filter by operator. Just the P-1 row may be
      // left.
      const rows = await database.db
        .selectFrom('audit_log')
        .selectAll()
        .where('operator_id', '=', operator.id)
        .execute();
      expect(rows).toEqual([
        {
          id: expect.any(Number),
          at: entry.at,
          operator_id: operator.id,
          operator_username: operator.username,
          action: 'update',
          resource: 'products',
          record_id: 'P-1',
          before: JSON.stringify(entry.before),
          after: JSON.stringify(entry.after),
        },
      ]);
    });

    it('stores nothing before a creation', async () => {
      const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
      // Called with the database itself this time: recordAudit does not insist on a transaction.
      await recordAudit(database.db, {
        operator: { id: operator.id, username: operator.username, roles: ['news'] },
        at: new Date(clock.now).toISOString(),
        action: 'create',
        resource: 'news',
        recordId: '9',
        before: null,
        after: { title: 'x' },
      });
      const row = await database.db
        .selectFrom('audit_log')
        .select(['before', 'after'])
        .where('operator_id', '=', operator.id)
        .executeTakeFirstOrThrow();
      // before must be a real null, not the text "null" that JSON.stringify would make of it.
      expect(row).toEqual({ before: null, after: '{"title":"x"}' });
    });
  });
});
