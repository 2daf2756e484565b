/*
 * Exercises operator accounts over HTTP: creating with a one-time password, changing, disabling,
 * resetting and listing, with audit rows and sessions read straight from the database. One admin
 * is made at the start, and its token is used unless a test passes another. Tests that edit,
 * disable or reset an account add one of their own, except the last-admin cases, which aim at the
 * shared admin. Rows stay in the database between tests, so checks go by id, by prefix or by a
 * count taken beforehand.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { addTestOperator, bearer, TEST_PASSWORD, type TestOperator } from './test-helpers';

describeEachDatabase('operator accounts', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let admin: TestOperator;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    // Tests down to the end of the file use this admin's token, so none may leave the account
    // disabled or without its role.
    admin = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
  });
  afterAll(() => app.close());

  // The default token is read at the time of the call, which is why this can be defined before
  // beforeAll has set admin.
  const call = (
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: object,
    token = admin.token,
  ) => app.inject({ method, url: `/operator${url}`, headers: bearer(token), payload });
  // Returns the raw reply, so that a test can expect a refusal as well as a token.
  const signin = (username: string, password: string) =>
    app.inject({ method: 'POST', url: '/operator/signin', payload: { username, password } });
  // Audit rows of one operator, oldest first. Actions starting with signin are left out, so a test
  // can sign in without adding to the rows it expects. The before and after columns hold JSON text
  // or null.
  const auditOf = (recordId: number) =>
    database.db
      .selectFrom('audit_log')
      .select(['action', 'operator_id', 'before', 'after'])
      .where('resource', '=', 'operators')
      .where('record_id', '=', String(recordId))
      .where('action', 'not like', 'signin%')
      .orderBy('id')
      .execute();
  let counter = 0;
  // The counter keeps names apart within a process and the process id between processes: in
  // process 4711 the first two are clerk1.4711 and clerk2.4711.
  const username = () => {
    counter += 1;
    return `clerk${counter}.${process.pid}`;
  };

  it('creates an operator with a one-time password that must be changed at first sign-in', async () => {
    const name = username();
    // Sent in capitals with spaces around it; the reply must hold the name trimmed and in lower
    // case. The roles too come back in a different order from the one sent.
    const created = await call('POST', '/operators', {
      username: ` ${name.toUpperCase()} `,
      name: ' ဒေါ်မြ ',
      roles: ['orders', 'catalogue'],
    });
    expect(created.statusCode).toBe(201);
    const record = created.json();
    // An exact comparison, so an extra field in the reply, such as a password hash, would fail it.
    expect(record).toEqual({
      id: expect.any(Number),
      username: name,
      name: 'ဒေါ်မြ',
      roles: ['catalogue', 'orders'],
      mustChangePassword: true,
      lockedUntil: null,
      disabled: false,
      createdAt: new Date(clock.now).toISOString(),
      oneTimePassword: expect.stringMatching(/^[A-Za-z0-9]{16}$/),
    });
    // The one-time password opens a session, but that session is held back: the farmers route
    // answers with password_change_needed until a new password is set.
    const first = await signin(name, record.oneTimePassword);
    expect(first.json().operator.mustChangePassword).toBe(true);
    const gated = await call('GET', '/farmers', undefined, first.json().token);
    expect(gated.json().error.code).toBe('password_change_needed');

    // kept is the created record without its password, which is what a later read has to return.
    const { oneTimePassword, ...kept } = record;
    expect(await auditOf(record.id)).toEqual([
      { action: 'create', operator_id: admin.id, before: null, after: expect.any(String) },
    ]);
    // The audited state is smaller than the reply: it has neither the lock, the creation time nor
    // the password.
    const after = JSON.parse((await auditOf(record.id))[0].after!);
    expect(after).toEqual({
      id: kept.id,
      username: kept.username,
      name: kept.name,
      roles: kept.roles,
      mustChangePassword: true,
      disabled: false,
    });
    expect(JSON.stringify(await auditOf(record.id))).not.toContain(oneTimePassword);
    expect((await call('GET', `/operators/${record.id}`)).json()).toEqual(kept);
  });

  // The bodies are functions because this table is built before beforeAll runs, when admin is
  // still undefined. They are called inside the test, after it has been set.
  it.each([
    ['a taken user name', () => ({ username: admin.username, name: 'x', roles: ['news'] }), 409],
    ['a user name with spaces', () => ({ username: 'two words', name: 'x', roles: ['news'] }), 400],
    ['a one-letter user name', () => ({ username: 'a', name: 'x', roles: ['news'] }), 400],
    ['no role', () => ({ username: username(), name: 'x', roles: [] }), 400],
    ['an unknown role', () => ({ username: username(), name: 'x', roles: ['root'] }), 400],
    ['a role twice', () => ({ username: username(), name: 'x', roles: ['news', 'news'] }), 400],
    ['no name', () => ({ username: username(), name: '', roles: ['news'] }), 400],
  ])('refuses to create one with %s', async (_case, body, status) => {
    // Compares counts, since the table already holds operators; an equal count after the refusal
    // shows that no row was left behind.
    const before = await database.db.selectFrom('operators').select('id').execute();
    const reply = await call('POST', '/operators', body());
    expect(reply.statusCode).toBe(status);
    expect(await database.db.selectFrom('operators').select('id').execute()).toHaveLength(
      before.length,
    );
  });

  it('changes name and roles, keeps what it is not sent, and audits before and after', async () => {
    const clerk = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // The sent username must have no effect: the reply is expected to show the old one.
    const reply = await call('PUT', `/operators/${clerk.id}`, {
      id: clerk.id,
      username: 'ignored-rename',
      name: 'New Name',
      roles: ['news', 'orders'],
      mustChangePassword: false,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      username: clerk.username,
      name: 'New Name',
      roles: ['news', 'orders'],
      disabled: false,
    });
    // The clerk was added directly to the database and not through the API, so the first audit row
    // is this update.
    const [row] = await auditOf(clerk.id);
    expect(row.action).toBe('update');
    expect(JSON.parse(row.before!)).toMatchObject({ roles: ['news'], name: expect.any(String) });
    expect(JSON.parse(row.after!)).toMatchObject({ roles: ['news', 'orders'], name: 'New Name' });
    // The new role takes effect on the sessions already open.
    expect((await call('GET', '/farmers', undefined, clerk.token)).statusCode).toBe(200);
  });

  it('disables an operator: its sessions end and it cannot sign in until enabled again', async () => {
    const clerk = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    const disabled = await call('PUT', `/operators/${clerk.id}`, { disabled: true });
    expect(disabled.json().disabled).toBe(true);
    // Looks in the table itself, because a refused request would not tell a deleted session from
    // one that is merely ignored.
    const sessions = await database.db
      .selectFrom('operator_sessions')
      .select('token_hash')
      .where('operator_id', '=', clerk.id)
      .execute();
    expect(sessions).toEqual([]);
    // The password is the right one, so the 401 is due to the disabled account; the same sign-in
    // succeeds once it is enabled.
    expect((await signin(clerk.username, TEST_PASSWORD)).statusCode).toBe(401);
    await call('PUT', `/operators/${clerk.id}`, { disabled: false });
    expect((await signin(clerk.username, TEST_PASSWORD)).statusCode).toBe(200);
  });

  // Two ways of losing the last admin go through the same steps. Disabling and dropping the role
  // must both be refused, as either would leave nobody to manage the accounts.
  it.each([
    ['disabling', { disabled: true }],
    ['taking the admin role from', { roles: ['news'] }],
  ])('refuses %s the last admin who can sign in', async (_case, change) => {
    // Every other admin of this database disabled, so the one left is the last.
    await database.db
      .updateTable('operators')
      .set({ disabled: 1 })
      .where('id', '!=', admin.id)
      .where('roles', 'like', '%admin%')
      .execute();
    // The admin sends this change about its own account, and the refusal must leave it working for
    // the tests that follow.
    const reply = await call('PUT', `/operators/${admin.id}`, change);
    expect([reply.statusCode, reply.json().error.code]).toEqual([409, 'last_admin']);
    // With a second admin either may go, and then the other is the last again.
    const second = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
    // With two admins the second may be changed. That leaves the first as the last one again, so
    // the same change to it is refused.
    expect((await call('PUT', `/operators/${second.id}`, change)).statusCode).toBe(200);
    expect((await call('PUT', `/operators/${admin.id}`, change)).statusCode).toBe(409);
  });

  it('resets a password: a new one-time password, sessions ended, the lock lifted', async () => {
    const clerk = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // The fifth wrong password in a row locks the account. The clock stands still, so the lock
    // ends exactly 15 minutes, or 900,000 milliseconds, after its current time.
    for (let attempt = 0; attempt < 5; attempt += 1) await signin(clerk.username, 'wrong one');
    expect((await call('GET', `/operators/${clerk.id}`)).json().lockedUntil).toBe(
      new Date(clock.now + 15 * 60 * 1000).toISOString(),
    );
    const reset = await call('POST', `/operators/${clerk.id}/reset-password`);
    expect(reset.statusCode).toBe(200);
    const { oneTimePassword } = reset.json();
    // Both old ways in are closed: the session opened before the reset and the former password.
    expect((await call('GET', '/me', undefined, clerk.token)).statusCode).toBe(401);
    expect((await signin(clerk.username, TEST_PASSWORD)).statusCode).toBe(401);
    // The clock has not moved past the 15 minutes, so this sign-in works because the reset lifted
    // the lock, not because it ran out.
    const fresh = await signin(clerk.username, oneTimePassword);
    expect(fresh.json().operator.mustChangePassword).toBe(true);
    expect((await call('GET', `/operators/${clerk.id}`)).json().lockedUntil).toBeNull();
    const audit = await auditOf(clerk.id);
    // The failed sign-ins are filtered out by auditOf, which leaves the reset alone.
    expect(audit.map((row) => row.action)).toEqual(['reset-password']);
    expect(JSON.stringify(audit)).not.toContain(oneTimePassword);
  });

  it.each([
    ['GET', '/operators/999999'],
    ['PUT', '/operators/999999'],
    ['POST', '/operators/999999/reset-password'],
    ['GET', '/operators/abc'],
  ] as const)('answers %s %s with 404', async (method, url) => {
    // The PUT body is valid, so the 404 is about the id and not about the fields.
    const reply = await call(method, url, method === 'PUT' ? { name: 'x' } : undefined);
    expect(reply.statusCode).toBe(404);
  });

  it('has no route that removes an operator', async () => {
    const clerk = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // Injected directly because call() does not take DELETE. The GET afterwards finds the same
    // operator, so the 404 means there is no such route, not that the account is gone.
    const reply = await app.inject({
      method: 'DELETE',
      url: `/operator/operators/${clerk.id}`,
      headers: bearer(admin.token),
    });
    expect(reply.statusCode).toBe(404);
    expect((await call('GET', `/operators/${clerk.id}`)).statusCode).toBe(200);
  });

  describe('the list', () => {
    // Searching for this prefix narrows the list to the three rows added below, whatever other
    // tests have left.
    const prefix = `lst${process.pid}`;
    beforeAll(async () => {
      // Creation times rise by one millisecond in the order Cho, Aye, Bo. This differs from the
      // order by name, so sorting by the wrong column cannot pass.
      for (const [index, name] of ['Cho', 'Aye', 'Bo'].entries())
        await database.db
          .insertInto('operators')
          .values({
            username: `${prefix}-${index}`,
            name: `${name} ${prefix}`,
            roles: 'news',
            password_hash: 'scrypt$N=1024,r=8,p=1$AAAA$AAAA',
            must_change_password: 0,
            disabled: 0,
            created_at: new Date(clock.now + index).toISOString(),
          })
          .execute();
    });

    // Encodes the quotes and brackets of the JSON values for the address.
    const list = (query: Record<string, string>) =>
      call('GET', `/operators?${new URLSearchParams(query).toString()}`);

    it.each<[Record<string, string>, string[]]>([
      [{ sort: '["name","ASC"]' }, ['Aye', 'Bo', 'Cho']],
      [{ sort: '["name","DESC"]' }, ['Cho', 'Bo', 'Aye']],
      [{ sort: '["createdAt","DESC"]' }, ['Bo', 'Aye', 'Cho']],
      [{ sort: '["name","ASC"]', range: '[1,1]' }, ['Bo']],
    ])('filters by q and sorts with %j', async (query, names) => {
      // The prefix is stored in lower case and searched in capitals, so a match shows that q
      // ignores case.
      const reply = await list({ filter: JSON.stringify({ q: prefix.toUpperCase() }), ...query });
      expect(reply.statusCode).toBe(200);
      // Names are stored as the short name, a space and the prefix; the part before the space is
      // compared.
      expect(reply.json().map((row: { name: string }) => row.name.split(' ')[0])).toEqual(names);
      // A range counts from 0 and includes its end: [1,1] of Aye, Bo, Cho gives Bo and the header
      // 1-1/3. Without a range the three rows give 0-2/3.
      const [first, last] = JSON.parse(query.range ?? '[0,2]');
      expect(reply.headers['content-range']).toBe(`operators ${first}-${last}/3`);
    });

    it('fetches the records of filter id', async () => {
      // The unknown id is left out of the reply without making the request fail.
      const reply = await list({ filter: JSON.stringify({ id: [admin.id, 999999] }) });
      expect(reply.json().map((row: { id: number }) => row.id)).toEqual([admin.id]);
    });

    // A column that is not offered for sorting, a range of 501 rows and JSON that breaks off are
    // refused, not replaced by defaults.
    it.each([[{ sort: '["password_hash","ASC"]' }], [{ range: '[0,500]' }], [{ filter: '{"q":' }]])(
      'refuses %j with 400',
      async (query) => {
        expect((await list(query)).statusCode).toBe(400);
      },
    );
  });
});
