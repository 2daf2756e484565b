import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { SESSION_LIFETIME_MS } from './session';
import { centralTestApp, signIn, testClock } from './test-helpers';

// Sessions are remembered for a minute after they are read; ending one here,
// or its expiry, still shuts it out at the next request.

describeEachDatabase('ending sessions', (database) => {
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
  });
  afterAll(() => app.close());

  const status = async (token: string) =>
    (await app.inject({ url: '/mobileapp/getVORNToken', headers: { auth: token } })).statusCode;

  it('shuts out an ended session at once, though it was just read', async () => {
    const ended = await signIn(app);
    const other = await signIn(app);
    expect([await status(ended.token), await status(other.token)]).toEqual([200, 200]);
    await app.sessions.end(ended.token);
    expect([await status(ended.token), await status(other.token)]).toEqual([401, 200]);
  });

  it('shuts out every phone of a user whose sessions were all ended', async () => {
    const phone = await signIn(app);
    const second = await signIn(app, phone.mobile, '');
    const stranger = await signIn(app);
    expect([phone, second, stranger].map((user) => user.userId)).toEqual([
      phone.userId,
      phone.userId,
      expect.any(String),
    ]);
    for (const user of [phone, second, stranger]) expect(await status(user.token)).toBe(200);
    await app.sessions.endAllOf(Number(phone.userId));
    expect([
      await status(phone.token),
      await status(second.token),
      await status(stranger.token),
    ]).toEqual([401, 401, 200]);
  });

  it('shuts out a session the moment it expires, though it was read a second before', async () => {
    const user = await signIn(app);
    clock.advance(SESSION_LIFETIME_MS - 1000);
    expect(await status(user.token)).toBe(200);
    clock.advance(1000);
    expect(await status(user.token)).toBe(401);
  });
});
