/*
 * Starts the app with one allowed origin for the console and one for the farmers' app, then reads
 * the CORS headers of its replies. A browser hands a cross-origin reply to a page only if
 * access-control-allow-origin permits that page's origin, so every test here checks that header.
 * Apart from one signed-in GET, the requests are preflights and carry no token.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { addTestOperator, bearer } from './test-helpers';

// The console's origin is allowed on the operator routes only, the app's on the app's only.

const CONSOLE = 'https://console.example';
const APP = 'https://app.example';

describeEachDatabase('CORS of the operator routes', (database) => {
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, clock, {
      operatorConsoleOrigins: [CONSOLE],
      appOrigins: [APP],
    });
  });
  afterAll(() => app.close());

  // Asks for the headers a JSON request with a bearer token needs. PUT, the default, is a method
  // browsers always preflight across origins.
  const preflight = (url: string, origin: string, method = 'PUT') =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('answers the console’s preflight of an operator route with its methods and header', async () => {
    const reply = await preflight('/operator/operators/1', CONSOLE);
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(CONSOLE);
    expect(String(reply.headers['access-control-allow-methods']).split(/, */)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']),
    );
    expect(String(reply.headers['access-control-allow-headers'])).toContain('authorization');
    // The token travels in the authorization header, so no cookies need allowing.
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('lets the console read Content-Range of a list', async () => {
    const admin = await addTestOperator(database.db, clock.now, { roles: ['admin'] });
    const reply = await app.inject({
      url: '/operator/operators',
      headers: { ...bearer(admin.token), origin: CONSOLE },
    });
    expect(reply.headers['access-control-allow-origin']).toBe(CONSOLE);
    // Content-Range is not among the headers a page may read by default; unless it is exposed, the
    // console's script could not see a list's total.
    expect(String(reply.headers['access-control-expose-headers'])).toContain('content-range');
  });

  it.each([
    ['the app’s origin on an operator route', '/operator/signin', APP],
    ['another site on an operator route', '/operator/signin', 'https://evil.example'],
    ['the console’s origin on a farmer route', '/user/sendOTP', CONSOLE],
  ])('allows no CORS for %s', async (_case, url, origin) => {
    // Without the allow-origin header the browser blocks the call, whatever the status says.
    const reply = await preflight(url, origin, 'POST');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('still allows the app’s origin on its own routes', async () => {
    const reply = await preflight('/user/sendOTP', APP, 'POST');
    expect(reply.headers['access-control-allow-origin']).toBe(APP);
  });
});
