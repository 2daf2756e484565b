/*
 * Tests the command that adds an operator, first its argument parser alone, then the insert on
 * each database with an app beside it. Bad arguments and refused user names must both surface as
 * UsageError.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { addOperator, COMMAND_LINE, parseAddOperatorArgs, UsageError } from './add';

describe('operator:add arguments', () => {
  // The second case covers the "=" form, another order of flags, a space after the comma, a role
  // given twice but kept once, and a name in Burmese script.
  it.each([
    [
      ['--username', 'khin', '--name', 'Daw Khin', '--roles', 'admin,news'],
      { username: 'khin', name: 'Daw Khin', roles: ['admin', 'news'] },
    ],
    [
      ['--roles=orders, orders', '--name=ဒေါ်မြ', '--username=mya'],
      { username: 'mya', name: 'ဒေါ်မြ', roles: ['orders'] },
    ],
  ])('reads %j', (argv, expected) => {
    expect(parseAddOperatorArgs(argv)).toEqual(expected);
  });

  // In the fourth case "--name" follows "--username" directly and must not be taken as its value.
  // A lone comma must count as no roles.
  it.each([
    ['a missing role list', ['--username', 'a1', '--name', 'N']],
    ['an unknown role', ['--username', 'a1', '--name', 'N', '--roles', 'admin,root']],
    ['an empty role list', ['--username', 'a1', '--name', 'N', '--roles', ',']],
    ['a flag without its value', ['--username', '--name', 'N', '--roles', 'news']],
    ['an unknown flag', ['--username', 'a1', '--name', 'N', '--roles', 'news', '--password', 'x']],
  ])('refuses %s with the usage', (_case, argv) => {
    expect(() => parseAddOperatorArgs(argv)).toThrow(UsageError);
    expect(() => parseAddOperatorArgs(argv)).toThrow(/Usage: npm run operator:add|Roles are/);
  });
});

describeEachDatabase('operator:add', (database) => {
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
  });
  afterAll(() => app.close());

  it('adds an account whose one-time password signs in and must be changed, audited', async () => {
    const username = `first-admin-${process.pid}`;
    const added = await addOperator(
      database.db,
      { username, name: 'First Admin', roles: ['admin'] },
      clock.now,
    );
    // Signs in through the real route, which proves that the stored hash matches the one-time
    // password handed back.
    const signin = await app.inject({
      method: 'POST',
      url: '/operator/signin',
      payload: { username, password: added.oneTimePassword },
    });
    expect(signin.json().operator).toMatchObject({
      id: added.id,
      roles: ['admin'],
      mustChangePassword: true,
    });
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['operator_id', 'operator_username', 'action', 'record_id'])
      .where('resource', '=', 'operators')
      .where('action', '=', 'create')
      .where('record_id', '=', String(added.id))
      .execute();
    // No operator is signed in at the command line, so the id is null and a fixed name stands in
    // the row.
    expect(audit).toEqual([
      {
        operator_id: null,
        operator_username: COMMAND_LINE,
        action: 'create',
        record_id: String(added.id),
      },
    ]);
  });

  it.each([
    ['a taken user name', 'taken'],
    ['a malformed user name', 'no spaces allowed'],
  ])('refuses %s with a message and adds nothing', async (_case, username) => {
    if (username === 'taken')
      await addOperator(database.db, { username, name: 'One', roles: ['news'] }, clock.now);
    // Read after the first add, so the account that takes the name is already counted.
    const before = await database.db.selectFrom('operators').select('id').execute();
    await expect(
      addOperator(database.db, { username, name: 'Two', roles: ['news'] }, clock.now),
    ).rejects.toThrow(UsageError);
    // An equal number of rows shows that the refused call left no account behind.
    expect(await database.db.selectFrom('operators').select('id').execute()).toHaveLength(
      before.length,
    );
  });
});
