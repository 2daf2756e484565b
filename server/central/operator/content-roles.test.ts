/*
 * Sends each row of ROUTES once per caller and compares the whole table of outcomes with the one
 * worked out from the row's role. The callers are one operator per role in OPERATOR_ROLES plus
 * three that hold no role, and their headers sit in the tokens map that beforeAll fills. A last
 * test covers an operator who holds two roles at once.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, signIn, testClock } from '../test-helpers';
import type { OperatorRole } from './access';
import { OPERATOR_ROLES } from './roles';
import { addTestOperator, bearer } from './test-helpers';

// Who may use which route: each route answers its own role, and refuses every other role (403)
// and a farmer's token (401) before it looks at the request. Bodies are empty, so a let-through
// request ends in a 400 or 404 and changes nothing.

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Method, URL below /operator, and the one role let in. The four /pictures rows differ only in the
 * query: kind=news belongs to news, the other kinds to catalogue. NONE and 999999 must stay ids
 * that no record has.
 */
const ROUTES: [Method, string, OperatorRole][] = [
  ['GET', '/products', 'catalogue'],
  ['GET', '/products/NONE', 'catalogue'],
  ['POST', '/products', 'catalogue'],
  ['PUT', '/products/NONE', 'catalogue'],
  ['GET', '/categories', 'catalogue'],
  ['GET', '/categories/NONE', 'catalogue'],
  ['POST', '/categories', 'catalogue'],
  ['PUT', '/categories/NONE', 'catalogue'],
  ['GET', '/product-groups', 'catalogue'],
  ['GET', '/product-groups/999999', 'catalogue'],
  ['POST', '/product-groups', 'catalogue'],
  ['PUT', '/product-groups/999999', 'catalogue'],
  ['DELETE', '/product-groups/999999', 'catalogue'],
  ['GET', '/banners', 'catalogue'],
  ['GET', '/banners/999999', 'catalogue'],
  ['POST', '/banners', 'catalogue'],
  ['PUT', '/banners/999999', 'catalogue'],
  ['DELETE', '/banners/999999', 'catalogue'],
  ['POST', '/pictures?kind=product', 'catalogue'],
  ['POST', '/pictures?kind=category', 'catalogue'],
  ['POST', '/pictures?kind=banner', 'catalogue'],
  ['GET', '/news', 'news'],
  ['GET', '/news/999999', 'news'],
  ['POST', '/news', 'news'],
  ['PUT', '/news/999999', 'news'],
  ['POST', '/news/999999/publish', 'news'],
  ['POST', '/news/999999/unpublish', 'news'],
  ['POST', '/pictures?kind=news', 'news'],
  ['GET', '/orders', 'orders'],
  ['GET', '/orders/999999', 'orders'],
  ['POST', '/orders/999999/status', 'orders'],
  ['GET', '/orders.csv', 'orders'],
];

describeEachDatabase('operator content roles', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  // Headers by caller name. The keys that are roles must equal the entries of OPERATOR_ROLES,
  // because the expected status is derived from them.
  const tokens = new Map<string, Record<string, string>>();

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    for (const role of OPERATOR_ROLES) {
      const operator = await addTestOperator(database.db, clock.now, { roles: [role] });
      tokens.set(role, bearer(operator.token));
    }
    // A farmer's token is tried both in the auth header and as a bearer token, so a refusal cannot
    // hang on the header alone.
    const farmer = await signIn(app);
    tokens.set('farmer', { auth: farmer.token });
    tokens.set('farmer as bearer', bearer(farmer.token));
    tokens.set('nobody', {});
  });
  afterAll(() => app.close());

  it.each(ROUTES)('%s %s answers the %s role only', async (method, url, role) => {
    const answers: Record<string, number | string> = {};
    const expected: Record<string, number | string> = {};
    for (const [who, headers] of tokens) {
      const reply = await app.inject({
        method,
        url: `/operator${url}`,
        headers,
        ...(method === 'POST' || method === 'PUT' ? { payload: {} } : {}),
      });
      // Statuses such as 200, 400 and 404 all count as let through, since only the access check is
      // under test.
      answers[who] =
        reply.statusCode === 401 || reply.statusCode === 403 ? reply.statusCode : 'let through';
      // For GET /news: news is let through, orders gets 403, and farmer, farmer as bearer and
      // nobody get 401.
      expected[who] =
        who === role ? 'let through' : OPERATOR_ROLES.includes(who as OperatorRole) ? 403 : 401;
    }
    expect(answers).toEqual(expected);
  });

  it('lets an operator with several roles use each of them', async () => {
    const operator = await addTestOperator(database.db, clock.now, { roles: ['news', 'orders'] });
    const statuses = await Promise.all(
      ['/news', '/orders', '/products'].map(
        async (url) =>
          (await app.inject({ url: `/operator${url}`, headers: bearer(operator.token) }))
            .statusCode,
      ),
    );
    // Promise.all keeps the order of the URLs; /products needs catalogue, which this operator
    // lacks.
    expect(statuses).toEqual([200, 200, 403]);
  });
});
