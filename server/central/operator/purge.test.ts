/*
 * Runs the two clean-up queries against each test database with a clock the test moves itself.
 * Rows are placed exactly on a limit or one millisecond to either side of it, so a changed
 * comparison in the queries shows up here.
 */
import { describeEachDatabase } from '../../test-support';
import { testClock } from '../test-helpers';
import { FAILURE_WINDOW_MS, lockKey, OperatorRepository } from './repository';
import { OPERATOR_SESSION_MS, purgeOperatorSessions } from './sessions';
import { addTestOperator } from './test-helpers';

// The hourly sweep removes what can no longer be used, and nothing else.

describeEachDatabase('the operator sweep', (database) => {
  const clock = testClock();

  it('removes expired sessions only', async () => {
    await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // The minute between the two operators makes the first one's session the older.
    clock.advance(60_000);
    const recent = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    // This is the moment the first session reaches its full length, while the second has 60
    // seconds left; a session ending exactly now already counts as expired.
    await purgeOperatorSessions(database.db, clock.now - 60_000 + OPERATOR_SESSION_MS);
    const left = await database.db.selectFrom('operator_sessions').select('operator_id').execute();
    expect(left.map((row) => row.operator_id)).toEqual([recent.id]);
  });

  it('forgets wrong-password counts whose window and lock are both over', async () => {
    // One fixed time serves both the rows and the purge, or the one-millisecond margins would mean
    // nothing.
    const now = clock.now;
    const rows = [
      // window over, never locked: forgotten
      {
        username: lockKey('a'),
        failures: 2,
        window_start: now - FAILURE_WINDOW_MS,
        locked_until: null,
      },
      // window over, lock over: forgotten
      {
        username: lockKey('b'),
        failures: 5,
        window_start: now - FAILURE_WINDOW_MS - 1,
        locked_until: now,
      },
      // window over, still locked: kept
      {
        username: lockKey('c'),
        failures: 5,
        window_start: now - FAILURE_WINDOW_MS - 1,
        locked_until: now + 1,
      },
      // window still open: kept
      {
        username: lockKey('d'),
        failures: 1,
        window_start: now - FAILURE_WINDOW_MS + 1,
        locked_until: null,
      },
    ];
    await database.db.insertInto('operator_signin_failures').values(rows).execute();
    await new OperatorRepository(database.db).purgeFailures(now);
    const left = await database.db
      .selectFrom('operator_signin_failures')
      .select('username')
      .execute();
    // Both sides are sorted because the query sets no order and the hashes do not sort like the
    // names.
    expect(left.map((row) => row.username).sort()).toEqual([lockKey('c'), lockKey('d')].sort());
  });
});
