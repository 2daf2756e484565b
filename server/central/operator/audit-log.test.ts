/*
 * Seeds four audit rows over three days with recordAudit, then reads them back through the admin
 * routes to pin down order, filters, paging and the refusal of bad filters. The rows are written
 * once and shared by all the tests, so the expected lists and the total of 4 hold only while no
 * test adds a row for the same resource. The last test tries to write through the routes and
 * expects to find none that does.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { recordAudit } from './access';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

describeEachDatabase('the audit log', (database) => {
  const clock = testClock(Date.UTC(2026, 2, 10, 9, 0, 0));
  let app: ServiceInstance;
  let admin: TestOperator;
  let clerk: TestOperator;
  // The process id sets these rows apart from those that other test processes write to the same
  // database, so exact totals can be expected.
  const resource = `things${process.pid}`;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    admin = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
    clerk = await addTestOperator(database.db, clock.now, { roles: ['catalogue'] });
    // The last value is the number of days after 10 March. Both rows of day 1 carry the same time,
    // so only their order of insertion tells them apart.
    const entries: [TestOperator, string, string, number][] = [
      [clerk, 'create', 'A', 0],
      [clerk, 'update', 'A', 1],
      [admin, 'update', 'B', 1],
      [clerk, 'retire', 'A', 2],
    ];
    for (const [who, action, recordId, day] of entries)
      await recordAudit(database.db, {
        operator: { id: who.id, username: who.username, roles: [] },
        at: new Date(clock.now + day * 24 * 60 * 60 * 1000).toISOString(),
        action,
        resource,
        recordId,
        before: action === 'create' ? null : { price: day },
        after: { price: day + 1, name: 'ယူရီးယား' },
      });
  });
  afterAll(() => app.close());

  // The case's filter is spread after the resource, so a case may replace it, as the one for
  // another resource does.
  const list = (filter: object, extra = '') =>
    app.inject({
      url: `/operator/audit-log?filter=${encodeURIComponent(JSON.stringify({ resource, ...filter }))}${extra}`,
      headers: bearer(admin.token),
    });
  const actions = (reply: { json(): { action: string; recordId: string }[] }) =>
    reply.json().map((row) => `${row.action}:${row.recordId}`);

  it('lists the newest first, with before and after as objects', async () => {
    const reply = await list({});
    expect(actions(reply)).toEqual(['retire:A', 'update:B', 'update:A', 'create:A']);
    expect(reply.headers['content-range']).toBe('audit-log 0-3/4');
    // Index 3 is the oldest row, of day 0: its price after is 0 + 1, and a create has nothing
    // before it.
    expect(reply.json()[3]).toEqual({
      id: expect.any(Number),
      at: '2026-03-10T09:00:00.000Z',
      operatorId: clerk.id,
      operatorUsername: clerk.username,
      action: 'create',
      resource,
      recordId: 'A',
      before: null,
      after: { price: 1, name: 'ယူရီးယား' },
    });
  });

  // The rows stand at 09:00 UTC of their day. A bare date in "to" has to reach past that hour, or
  // the two rows of 11 March would be lost.
  it.each([
    ['operatorId', () => ({ operatorId: admin.id }), ['update:B']],
    [
      'operatorId as a text',
      () => ({ operatorId: String(clerk.id) }),
      ['retire:A', 'update:A', 'create:A'],
    ],
    ['recordId', () => ({ recordId: 'A' }), ['retire:A', 'update:A', 'create:A']],
    ['from a date', () => ({ from: '2026-03-11' }), ['retire:A', 'update:B', 'update:A']],
    [
      'to a date, all of that day',
      () => ({ to: '2026-03-11' }),
      ['update:B', 'update:A', 'create:A'],
    ],
    [
      'from and to a time',
      () => ({ from: '2026-03-11T00:00:00Z', to: '2026-03-11T23:00:00Z' }),
      ['update:B', 'update:A'],
    ],
    ['another resource', () => ({ resource: 'nothing-here' }), []],
  ])('filters by %s', async (_case, filter, expected) => {
    expect(actions(await list(filter()))).toEqual(expected);
  });

  it('sorts oldest first when asked and pages', async () => {
    // Positions in a range count from 0 and include both ends: [1,2] of the four rows, oldest
    // first, gives the two of day 1.
    const reply = await list({}, `&sort=${encodeURIComponent('["at","ASC"]')}&range=[1,2]`);
    expect(actions(reply)).toEqual(['update:A', 'update:B']);
    expect(reply.headers['content-range']).toBe('audit-log 1-2/4');
  });

  // 2026-13-45 has the shape of a date but names no real month, so a check of the shape alone
  // would let it through.
  it.each([[{ from: 'yesterday' }], [{ to: '2026-13-45' }], [{ operatorId: 'me' }]])(
    'refuses the filter %j with 400',
    async (filter) => {
      expect((await list(filter)).statusCode).toBe(400);
    },
  );

  it('reads one entry, and has no route that changes or removes one', async () => {
    const [newest] = (await list({})).json();
    const one = await app.inject({
      url: `/operator/audit-log/${newest.id}`,
      headers: bearer(admin.token),
    });
    expect(one.json()).toEqual(newest);
    // The same admin token reads the entry above, so a 404 here means that no route answers, not
    // that a role is lacking.
    for (const method of ['PUT', 'DELETE', 'POST'] as const) {
      const reply = await app.inject({
        method,
        url: method === 'POST' ? '/operator/audit-log' : `/operator/audit-log/${newest.id}`,
        headers: bearer(admin.token),
        payload: { action: 'forged' },
      });
      expect(reply.statusCode).toBe(404);
    }
    const again = await app.inject({
      url: `/operator/audit-log/${newest.id}`,
      headers: bearer(admin.token),
    });
    expect(again.json()).toEqual(newest);
  });
});
