/*
 * Checks the auth provider together with the real session store and HTTP client, with only the
 * service's replies faked. A typical test seeds a session or signs in, calls one provider method,
 * then looks at both the stored session and the requests that were sent. The session is shared
 * module state backed by `sessionStorage`, so separately created providers see the same one. The
 * last table covers the role rules, which need neither a session nor the service.
 */
import { signInProblem } from '../pages/LoginPage';
import en from '../i18n/en';
import { i18nProvider } from '../i18n';
import { answer, API, json, OPERATOR, refusal, signIn } from '../test/service';
import { canAccess } from './access';
import { CHANGE_PASSWORD_PATH, createAuthProvider, lockedMinutes } from './authProvider';
import { ApiError, createApi } from './http';
import { forgetInMemory, readSession } from './session';

/**
 * A new provider for each call is fine, because the provider holds no state of its own; what lasts
 * between calls is in the session module.
 */
const auth = () => createAuthProvider(createApi(API));

/**
 * The end lies 8 hours after the tests are loaded, so the session counts as live throughout the
 * run.
 */
const SIGNED_IN = {
  token: 'fresh-token',
  expiresAt: new Date(Date.now() + 8 * 3600_000).toISOString(),
  operator: OPERATOR,
};

/**
 * Returns the reason of a rejection so that several things can be checked on it. Both handlers go
 * to one `then`: with a later `catch`, the error thrown for an unexpected success would itself be
 * caught and returned as if it were the rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );
}

describe('signing in', () => {
  it('keeps the token in this tab only, never in a cookie, and sends it from then on', async () => {
    const sent = answer((request) =>
      request.url.pathname === '/operator/signin' ? json(SIGNED_IN) : json({}),
    );
    await expect(auth().login({ username: 'thida', password: 'pw' })).resolves.toBeUndefined();
    expect(sent[0].body).toEqual({ username: 'thida', password: 'pw' });
    // The sign-in request itself carries no token; the one it returns is first used by the next
    // request, checked below.
    expect(sent[0].headers.get('authorization')).toBeNull();
    expect(document.cookie).toBe('');
    expect(JSON.parse(sessionStorage.getItem('console.session')!).token).toBe('fresh-token');
    expect(localStorage.length).toBe(0);

    // A reload reads it back from the tab's storage.
    forgetInMemory();
    // With the in-memory copy dropped, this value can only come from `sessionStorage`.
    expect(readSession()?.token).toBe('fresh-token');
    await createApi(API).send('/operator/me');
    expect(sent[1].headers.get('authorization')).toBe('Bearer fresh-token');
  });

  it('sends a first sign-in with a one-time password to the change-password page', async () => {
    answer(() => json({ ...SIGNED_IN, operator: { ...OPERATOR, mustChangePassword: true } }));
    await expect(auth().login({ username: 'thida', password: 'once' })).resolves.toEqual({
      redirectTo: CHANGE_PASSWORD_PATH,
    });
  });

  // A token left from an earlier session must not go along with new credentials, which is why
  // `login` asks for a request without one.
  it('sends no old token with a sign-in', async () => {
    signIn({}, 'old-token');
    const sent = answer(() => json(SIGNED_IN));
    await auth().login({ username: 'thida', password: 'pw' });
    expect(sent[0].headers.get('authorization')).toBeNull();
  });

  // Each row gives a refusal, the code expected on the error and the sentence shown. The last
  // three share the code `locked` and differ only in the wait: 900 seconds give 15 minutes, 20
  // seconds round up to one minute, and a missing header gives the general text.
  it.each([
    [
      'a wrong password',
      refusal(401, 'invalid_credentials', 'Wrong user name or password'),
      'invalid_credentials',
      en.console.errors.invalid_credentials,
    ],
    [
      'a locked user name, with the wait',
      refusal(429, 'locked', 'Locked', { 'retry-after': '900' }),
      'locked',
      'Too many wrong passwords: this user name is locked for 15 minutes.',
    ],
    [
      'a locked user name with less than a minute to go',
      refusal(429, 'locked', 'Locked', { 'retry-after': '20' }),
      'locked',
      'Too many wrong passwords: this user name is locked for a minute.',
    ],
    [
      'a locked user name without a wait',
      refusal(429, 'locked', 'Locked'),
      'locked',
      en.console.errors.locked,
    ],
  ])('refuses %s, says so and keeps no session', async (_case, response, code, shown) => {
    // A response body can be read only once; that is enough here, since each row has its own
    // response and makes one request.
    answer(() => response);
    // The expected sentences are English, so the locale is set before the error is translated.
    await i18nProvider.changeLocale('en');
    const error = await rejection(auth().login({ username: 'thida', password: 'pw' }));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe(code);
    // The page's own function produces the text, so this covers the way from the service's reply
    // to the words in the alert.
    expect(signInProblem(error, i18nProvider.translate)).toBe(shown);
    expect(readSession()).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  // 61 seconds give 61 / 60 = 1.02, rounded up to 2, so nobody is told to come back too early.
  // Zero would round to 0 and is raised to 1.
  it('rounds a lock-out’s wait up to whole minutes', () => {
    const locked = (seconds?: number) =>
      new ApiError('console.errors.locked', 429, {
        code: 'locked',
        message: '',
        retryAfterSeconds: seconds,
      });
    expect([0, 59, 60, 61, 900].map((seconds) => lockedMinutes(locked(seconds)))).toEqual([
      1, 1, 1, 2, 15,
    ]);
    expect(lockedMinutes(locked(undefined))).toBeUndefined();
    // An error that is not an `ApiError` has no wait to read, so the answer is undefined rather
    // than an exception.
    expect(lockedMinutes(new Error('other'))).toBeUndefined();
  });
});

describe('a refusal from any request', () => {
  // Builds the error directly, without a request, because `checkError` looks only at the status
  // and the code in the body.
  const error = (status: number, code: string) =>
    new ApiError(`console.errors.${code}`, status, { code, message: code });

  // A rejected `checkError` is how react-admin learns that the operator must be logged out. The
  // session is already cleared by then, so the `checkAuth` that follows rejects too.
  it('ends the session on 401 and goes back to sign-in', async () => {
    signIn();
    await expect(auth().checkError(error(401, 'unauthorized'))).rejects.toBeTruthy();
    expect(readSession()).toBeNull();
    await expect(auth().checkAuth({})).rejects.toBeTruthy();
  });

  it('sends an operator who must change the password to that page, still signed in', async () => {
    signIn({ mustChangePassword: true });
    const refused = await rejection(auth().checkError(error(403, 'password_change_needed')));
    // `logoutUser: false` makes react-admin follow the redirect without logging out. The session
    // has to survive, because the password change is itself a request made with its token.
    expect(refused).toMatchObject({ redirectTo: CHANGE_PASSWORD_PATH, logoutUser: false });
    expect(readSession()?.token).toBe('tok-123');
  });

  // For these `checkError` must resolve, since a rejection would log the operator out. The first
  // row shows that a 403 alone is not enough to redirect; the code decides. Status 0 stands for a
  // request that got no answer.
  it.each([
    [403, 'forbidden'],
    [429, 'too_many_requests'],
    [404, 'not_found'],
    [500, 'internal'],
    [0, 'network'],
  ])('leaves the session alone on %i %s (shown where it happened)', async (status, code) => {
    signIn();
    await expect(auth().checkError(error(status, code))).resolves.toBeUndefined();
    expect(readSession()?.token).toBe('tok-123');
  });
});

describe('the session', () => {
  // The end is exclusive: one millisecond before it the session is still returned, at the exact
  // moment it is gone. Reading an expired session also removes it from storage.
  it('is gone once its fixed end has passed', async () => {
    signIn();
    const { expiresAt } = readSession()!;
    expect(readSession(Date.parse(expiresAt) - 1)).not.toBeNull();
    expect(readSession(Date.parse(expiresAt))).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  it('ignores a stored session that is not one', () => {
    // Valid JSON of the wrong shape: the token is a number, so the value is not accepted as a
    // session.
    sessionStorage.setItem('console.session', '{"token":42}');
    expect(readSession()).toBeNull();
    // Dropping the in-memory state makes the next read go to storage again, where the second bad
    // value is.
    forgetInMemory();
    sessionStorage.setItem('console.session', 'not json');
    expect(readSession()).toBeNull();
  });

  it('signs out with the service and ends here even when the service cannot be reached', async () => {
    // A session is needed first, as `logout` calls the service only when there is one to end.
    signIn();
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await auth().logout({});
    // Proves that the sign-out was attempted; without it the test would also pass if the service
    // were never called.
    expect((globalThis.fetch as jest.Mock).mock.calls[0][0]).toBe(`${API}/operator/signout`);
    expect(readSession()).toBeNull();
    expect(sessionStorage.length).toBe(0);
  });

  // The password request answers 204 with no body, so the new flag has to come from a second
  // request. The order matters: asking for the operator before the change would read the old flag.
  it('clears the must-change flag from the service’s answer after a new password', async () => {
    signIn({ mustChangePassword: true });
    const sent = answer((request) =>
      request.url.pathname === '/operator/me'
        ? json({ ...OPERATOR, mustChangePassword: false })
        : new Response(null, { status: 204 }),
    );
    await auth().changePassword('old', 'a new long one');
    expect(sent.map((request) => [request.method, request.url.pathname])).toEqual([
      ['POST', '/operator/password'],
      ['GET', '/operator/me'],
    ]);
    expect(sent[0].body).toEqual({ current: 'old', next: 'a new long one' });
    expect(readSession()?.operator.mustChangePassword).toBe(false);
  });

  it('gives the roles as permissions and the name as identity', async () => {
    signIn({ roles: ['news', 'orders'], name: 'Ko Aung' });
    await expect(auth().getPermissions({})).resolves.toEqual(['news', 'orders']);
    await expect(auth().getIdentity()).resolves.toEqual({ id: 7, fullName: 'Ko Aung' });
  });
});

// Rows read as roles, resource, action and expected answer. Roles add up but do not contain one
// another: `admin` alone may not list products. Holding a role is not enough either: `farmers` and
// `audit-log` refuse changes, deletion is open only for product groups and banners, and `settings`
// can be shown or edited but not listed. An unknown resource is refused.
describe('what each role may do', () => {
  it.each([
    [['catalogue'], 'products', 'list', true],
    [['catalogue'], 'products', 'create', true],
    [['catalogue'], 'products', 'delete', false],
    [['catalogue'], 'product-groups', 'delete', true],
    [['catalogue'], 'banners', 'delete', true],
    [['catalogue'], 'orders', 'list', false],
    [['catalogue'], 'news', 'list', false],
    [['news'], 'news', 'edit', true],
    [['news'], 'news', 'delete', false],
    [['orders'], 'orders', 'show', true],
    [['orders'], 'farmers', 'list', true],
    [['orders'], 'farmers', 'edit', false],
    [['orders'], 'operators', 'list', false],
    [['admin'], 'operators', 'create', true],
    [['admin'], 'operators', 'delete', false],
    [['admin'], 'audit-log', 'list', true],
    [['admin'], 'audit-log', 'edit', false],
    [['admin'], 'audit-log', 'delete', false],
    [['admin'], 'settings', 'edit', true],
    [['admin'], 'settings', 'list', false],
    [['admin'], 'products', 'list', false],
    [['news'], 'settings', 'edit', false],
    [[], 'orders', 'list', false],
    [['admin', 'catalogue'], 'categories', 'edit', true],
    [['admin'], 'unknown-resource', 'list', false],
  ] as const)('%j on %s, %s: %s', (roles, resource, action, allowed) => {
    expect(canAccess(roles, resource, action)).toBe(allowed);
  });
});
