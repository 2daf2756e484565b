/*
 * Drives the operator sign-in, sign-out, own-record and password routes through injected requests
 * on each database it is given, then reads the tables to check what was stored. One app and one
 * hand-moved clock serve the cases in turn, so time carries over from one case to the next. Cases
 * that need an account add their own, which keeps failure counts and audit rows apart. The added
 * operator already has a session token, so a guarded route can be called without signing in first.
 */
import type { ServiceInstance } from '../../core/service';
import { hashToken } from '../../core/tokens';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { FAILURE_WINDOW_MS, LOCK_MS } from './repository';
import { addTestOperator, bearer, TEST_PASSWORD } from './test-helpers';

describeEachDatabase('operator sign-in and own account', (database) => {
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
  });
  afterAll(() => app.close());

  const signin = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/operator/signin', payload: { username, password } });
  const me = (token: string) => app.inject({ url: '/operator/me', headers: bearer(token) });
  // Filters on the operator's id, so failures for unknown names, stored with a null id, never show
  // up here. Ordering by id lets a case compare the rows as a list.
  const auditOf = (operatorId: number) =>
    database.db
      .selectFrom('audit_log')
      .select(['action', 'resource', 'record_id', 'operator_username', 'before', 'after'])
      .where('operator_id', '=', operatorId)
      .orderBy('id')
      .execute();

  it('signs in with the right password, a new session each time, kept hashed, audited', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news', 'orders'] });
    // Padding and upper case are added on purpose: the name must still match, and the reply must
    // carry the stored spelling.
    const reply = await signin(`  ${operator.username.toUpperCase()} `, TEST_PASSWORD);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    // The clock stands still during the request, so the expiry can be compared exactly: 8 hours,
    // or 28,800,000 ms, after now.
    expect(body).toEqual({
      token: expect.any(String),
      expiresAt: new Date(clock.now + 8 * 60 * 60 * 1000).toISOString(),
      operator: {
        id: operator.id,
        username: operator.username,
        name: expect.any(String),
        roles: ['news', 'orders'],
        mustChangePassword: false,
      },
    });
    // 32 bytes make 43 base64url characters, well within the 1 to 128 that the bearer pattern in
    // access.ts accepts.
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
    expect(body.token).not.toBe(operator.token);
    const sessions = await database.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .where('operator_id', '=', operator.id)
      .execute();
    // Two rows are expected, the session made with the operator and the one from this sign-in. The
    // query has no order, so both sides are sorted before comparing.
    expect(sessions.map((row) => row.token_hash).sort()).toEqual(
      [hashToken(operator.token), hashToken(body.token)].sort(),
    );
    expect((await me(body.token)).json().id).toBe(operator.id);
    // Made with weaker parameters than today's, the stored hash is renewed at sign-in.
    const stored = await database.db
      .selectFrom('operators')
      .select('password_hash')
      .where('id', '=', operator.id)
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$N=32768,r=8,p=1\$/);
    // A second sign-in shows that the renewed hash still matches the same password.
    expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(200);
    const signinRow = expect.objectContaining({
      action: 'signin',
      resource: 'operators',
      record_id: String(operator.id),
      before: null,
    });
    // Exactly two rows for two sign-ins: the session that came with the test operator leaves none.
    expect(await auditOf(operator.id)).toEqual([signinRow, signinRow]);
  });

  // The last two cases send the right password, so the refusal can come only from the missing name
  // or the disabled flag.
  it.each([
    ['a wrong password', 'known', 'not the password'],
    ['an unknown user name', 'unknown', TEST_PASSWORD],
    ['a disabled operator', 'disabled', TEST_PASSWORD],
  ])('answers %s with the same 401', async (_case, who, password) => {
    const operator = await addTestOperator(database.db, clock.now, {
      roles: ['news'],
      disabled: who === 'disabled',
    });
    const username = who === 'unknown' ? `${operator.username}-nobody` : operator.username;
    const reply = await signin(username, password);
    expect(reply.statusCode).toBe(401);
    // Comparing the whole error object keeps the three refusals identical, so a caller can't learn
    // which user names exist.
    expect(reply.json().error).toEqual({
      code: 'invalid_credentials',
      message: 'The user name or password is wrong',
    });
  });

  it('audits a failed sign-in without keeping what was typed for an unknown name', async () => {
    const typed = `secret-typed-as-name-${process.pid}`;
    expect((await signin(typed, 'x')).statusCode).toBe(401);
    const rows = await database.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'signin-failed')
      .where('operator_id', 'is', null)
      .execute();
    // Other cases may leave such rows too, so no exact count is set. At least one is needed, or
    // the search below could pass with no audit row to look at.
    expect(rows.length).toBeGreaterThan(0);
    // Whole rows of both tables are searched as text, so the typed name would be found in whatever
    // column it landed. It holds only letters, digits and hyphens, which JSON leaves unescaped.
    const stored = JSON.stringify([
      rows,
      await database.db.selectFrom('operator_signin_failures').selectAll().execute(),
    ]);
    expect(stored).not.toContain(typed);
  });

  // An unknown name must lock just like a known one, otherwise the lock itself would tell which
  // names have an account.
  it.each([['known'], ['unknown']])(
    'locks a %s user name after five wrong passwords, even for the right one, for 15 minutes',
    async (who) => {
      const operator = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
      const username = who === 'known' ? operator.username : `${operator.username}-nobody`;
      for (let attempt = 0; attempt < 5; attempt += 1) {
        // The attempts are a minute apart, so the retry time checked below shows that the lock
        // runs from the fifth wrong password, not from the first.
        clock.advance(60_000);
        expect((await signin(username, 'wrong password')).statusCode).toBe(401);
      }
      const locked = await signin(username, TEST_PASSWORD);
      expect(locked.statusCode).toBe(429);
      expect(locked.json().error.code).toBe('locked');
      // The clock has not moved since the fifth attempt, so the full 15 minutes, 900 seconds, are
      // still left.
      expect(Number(locked.headers['retry-after'])).toBe(LOCK_MS / 1000);

      // Another name is not held up by this one's lock.
      const other = await addTestOperator(database.db, clock.now, { roles: ['news'] });
      expect((await signin(other.username, TEST_PASSWORD)).statusCode).toBe(200);

      // One second before the end the header must say 1, which also shows that the attempt made
      // during the lock did not extend it.
      clock.advance(LOCK_MS - 1000);
      const still = await signin(username, TEST_PASSWORD);
      expect([still.statusCode, still.headers['retry-after']]).toEqual([429, '1']);
      // Now the clock is exactly at the end of the lock. The route refuses only while the end is
      // later than now, so the password is checked again: 200 for the known name, 401 for the
      // unknown one.
      clock.advance(1000);
      expect((await signin(username, TEST_PASSWORD)).statusCode).toBe(who === 'known' ? 200 : 401);
    },
  );

  it('keeps counting across a restart of the service', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // Four failures go through the first app and the fifth through a second app on the same
    // database. The lock can follow only if the count is kept outside the process.
    for (let attempt = 0; attempt < 4; attempt += 1) await signin(operator.username, 'wrong one');
    const restarted = await centralTestApp(database, clock);
    try {
      await restarted.inject({
        method: 'POST',
        url: '/operator/signin',
        payload: { username: operator.username, password: 'wrong again' },
      });
      const reply = await restarted.inject({
        method: 'POST',
        url: '/operator/signin',
        payload: { username: operator.username, password: TEST_PASSWORD },
      });
      expect(reply.statusCode).toBe(429);
    } finally {
      // Closes the second app even when an expectation fails; the shared one is closed by
      // afterAll.
      await restarted.close();
    }
  });

  it('forgets wrong passwords older than the window, and after a right one', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    for (let attempt = 0; attempt < 4; attempt += 1) await signin(operator.username, 'wrong one');
    // One millisecond past the window, so the first four failures no longer count and the next
    // four stay below the limit of five.
    clock.advance(FAILURE_WINDOW_MS + 1);
    for (let attempt = 0; attempt < 4; attempt += 1) await signin(operator.username, 'wrong one');
    expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(200);
    // Without the reset by the right password, these would make eight failures within the window
    // and the last sign-in would answer 429.
    for (let attempt = 0; attempt < 4; attempt += 1) await signin(operator.username, 'wrong one');
    expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(200);
  });

  it('counts five wrong passwords sent at once, all of them', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // All five are started before any reply is awaited. If two of them read the same count and
    // each wrote back one more, a failure would be lost and the sixth attempt would not be locked.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => signin(operator.username, 'wrong one')),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([401, 401, 401, 401, 401]);
    expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(429);
  });

  it('signs out only the session it is sent with', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    const second = (await signin(operator.username, TEST_PASSWORD)).json().token as string;
    const out = await app.inject({
      method: 'POST',
      url: '/operator/signout',
      headers: bearer(operator.token),
    });
    expect(out.statusCode).toBe(204);
    expect([(await me(operator.token)).statusCode, (await me(second)).statusCode]).toEqual([
      401, 200,
    ]);
  });

  describe('changing the password', () => {
    const change = (token: string, current: string, next: string) =>
      app.inject({
        method: 'POST',
        url: '/operator/password',
        headers: bearer(token),
        payload: { current, next },
      });

    it('takes the new password, ends the other sessions, lifts the gate, and audits', async () => {
      const operator = await addTestOperator(database.db, clock.now, {
        roles: ['catalogue'],
        mustChangePassword: true,
      });
      // Signing in works while a password change is due; only routes behind requireOperator are
      // held back. This second session is the one the change must end.
      const other = (await signin(operator.username, TEST_PASSWORD)).json().token as string;
      expect((await me(operator.token)).json().mustChangePassword).toBe(true);
      // The operator has neither the password changed nor a fitting role. The hook tests the
      // password gate before the roles, so that code is the one expected.
      const gated = await app.inject({ url: '/operator/farmers', headers: bearer(operator.token) });
      expect(gated.json().error.code).toBe('password_change_needed');

      const next = 'a brand new pass phrase';
      expect((await change(operator.token, TEST_PASSWORD, next)).statusCode).toBe(204);
      // The session that sent the change survives, because the route names its token hash as the
      // one to keep.
      expect([(await me(operator.token)).statusCode, (await me(other)).statusCode]).toEqual([
        200, 401,
      ]);
      expect((await me(operator.token)).json().mustChangePassword).toBe(false);
      // The gate is lifted: a refusal now comes from the role, not the password.
      const after = await app.inject({ url: '/operator/farmers', headers: bearer(operator.token) });
      expect(after.json().error.code).toBe('forbidden');
      expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(401);
      const fresh = await signin(operator.username, next);
      expect(fresh.statusCode).toBe(200);
      const stored = await database.db
        .selectFrom('operators')
        .select('password_hash')
        .where('id', '=', operator.id)
        .executeTakeFirstOrThrow();
      expect(stored.password_hash).toMatch(/^scrypt\$N=32768,r=8,p=1\$/);
      expect(stored.password_hash).not.toContain(next);
      const audit = await auditOf(operator.id);
      // The audit columns hold JSON text, hence the strings. The list also has sign-in rows from
      // the steps above, so only membership is checked.
      expect(audit).toContainEqual(
        expect.objectContaining({
          action: 'password',
          record_id: String(operator.id),
          before: '{"mustChangePassword":true}',
          after: '{"mustChangePassword":false}',
        }),
      );
      expect(JSON.stringify(audit)).not.toContain(next);
    });

    // The cases follow the order of the route's checks. Fourteen times "a" passes the length rule
    // of 12 and fails on variety, while the test password has to pass both rules to reach the
    // comparison with the current one.
    it.each([
      ['a wrong current password', 'not it', 'a brand new pass phrase', 'wrong_password'],
      ['a next password under 12 characters', TEST_PASSWORD, 'short one', 'password_too_short'],
      [
        'a next password of one repeated character',
        TEST_PASSWORD,
        'aaaaaaaaaaaaaa',
        'password_too_weak',
      ],
      ['the same password again', TEST_PASSWORD, TEST_PASSWORD, 'same_password'],
    ])('refuses %s with 400 and keeps the old one', async (_case, current, next, code) => {
      const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
      const reply = await change(operator.token, current, next);
      expect([reply.statusCode, reply.json().error.code]).toEqual([400, code]);
      expect((await signin(operator.username, TEST_PASSWORD)).statusCode).toBe(200);
    });

    it('counts wrong current passwords toward the lock-out', async () => {
      const operator = await addTestOperator(database.db, clock.now, { roles: ['news'] });
      // Five wrong guesses through the password route fill the same count as sign-in, so the sixth
      // request is refused although its current password is right.
      for (let attempt = 0; attempt < 5; attempt += 1)
        await change(operator.token, 'guess', 'a brand new pass phrase');
      const reply = await change(operator.token, TEST_PASSWORD, 'a brand new pass phrase');
      expect([reply.statusCode, reply.json().error.code]).toEqual([429, 'locked']);
    });
  });
});
