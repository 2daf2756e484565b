import type { InjectOptions } from 'fastify';
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, signIn, testClock } from '../test-helpers';
import type { OperatorRole } from './access';
import { OPERATOR_ROLES } from './roles';
import { addTestOperator, bearer } from './test-helpers';

// Which role opens which route of the accounts side: every route against every single role, and
// a farmer's token against all of them.

type Route = [name: string, request: (ids: Ids) => InjectOptions, allowed: OperatorRole[]];
interface Ids {
  operatorId: number;
  farmerId: string;
}

const ROUTES: Route[] = [
  ['list operators', () => ({ url: '/operator/operators' }), ['admin']],
  ['read an operator', (ids) => ({ url: `/operator/operators/${ids.operatorId}` }), ['admin']],
  [
    'create an operator',
    () => ({
      method: 'POST',
      url: '/operator/operators',
      payload: {
        username: `role-${Math.random().toString(36).slice(2, 10)}`,
        name: 'N',
        roles: ['news'],
      },
    }),
    ['admin'],
  ],
  [
    'update an operator',
    (ids) => ({
      method: 'PUT',
      url: `/operator/operators/${ids.operatorId}`,
      payload: { name: 'M' },
    }),
    ['admin'],
  ],
  [
    'reset a password',
    (ids) => ({ method: 'POST', url: `/operator/operators/${ids.operatorId}/reset-password` }),
    ['admin'],
  ],
  ['read the audit log', () => ({ url: '/operator/audit-log' }), ['admin']],
  ['list farmers', () => ({ url: '/operator/farmers' }), ['admin', 'orders']],
  ['read a farmer', (ids) => ({ url: `/operator/farmers/${ids.farmerId}` }), ['admin', 'orders']],
  [
    "end a farmer's sessions",
    (ids) => ({ method: 'POST', url: `/operator/farmers/${ids.farmerId}/end-sessions` }),
    ['admin', 'orders'],
  ],
  ['read the hotline', () => ({ url: '/operator/settings/hotline' }), ['admin']],
  [
    'change the hotline',
    () => ({ method: 'PUT', url: '/operator/settings/hotline', payload: { value: '09777000111' } }),
    ['admin'],
  ],
];

const CASES = ROUTES.flatMap(([name, request, allowed]) =>
  OPERATOR_ROLES.map((role) => [name, role, allowed.includes(role), request] as const),
);

describeEachDatabase('operator roles', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let ids: Ids;
  const tokens = new Map<OperatorRole, string>();

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    for (const role of OPERATOR_ROLES)
      tokens.set(role, (await addTestOperator(database.db, clock.now, { roles: [role] })).token);
    const target = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    ids = { operatorId: target.id, farmerId: (await signIn(app)).userId };
  });
  afterAll(() => app.close());

  it.each(CASES)('%s as %s: allowed %s', async (_name, role, allowed, request) => {
    const options = request(ids);
    const reply = await app.inject({ ...options, headers: bearer(tokens.get(role)!) });
    if (allowed) expect(reply.statusCode).toBeLessThan(300);
    else expect([reply.statusCode, reply.json().error.code]).toEqual([403, 'forbidden']);
  });

  it.each(ROUTES)('%s refuses a farmer token', async (_name, request) => {
    const farmer = await signIn(app);
    for (const headers of [{ auth: farmer.token }, bearer(farmer.token)]) {
      const reply = await app.inject({ ...request(ids), headers });
      expect(reply.statusCode).toBe(401);
    }
  });
});
