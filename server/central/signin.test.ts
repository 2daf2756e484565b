import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { loadSettings } from '../core/settings';
import { hashToken } from '../core/tokens';
import { OTP_LIFETIME_MS } from './routes/signin';
import { centralTestApp, freshMobile, sendCode, testClock } from './test-helpers';

describeEachDatabase('sign-in', (database) => {
  const clock = testClock();
  let app: ServiceInstance;

  beforeAll(async () => {
    app = await centralTestApp(database, clock, { otpSendsPerNumber: 3 });
  });
  afterAll(() => app.close());

  const verify = (payload: object) =>
    app.inject({ method: 'POST', url: '/user/verifyMobileOTP', payload });

  it('signs a new user in once with the code, stores only the token hash, and registers the name', async () => {
    const mobile = freshMobile();
    const { transID, code } = await sendCode(app, mobile);
    expect(code).toMatch(/^[0-9]{6}$/);

    const first = await verify({ mobile, code, transID });
    expect(first.statusCode).toBe(200);
    const { token, user } = first.json().data;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(user).toEqual({ id: expect.any(String), mobile, name: '', profileImage: '' });

    const stored = await database.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', Number(user.id))
      .execute();
    expect(stored).toEqual([{ token_hash: hashToken(token) }]);

    // Single use: the same code does not sign in a second time.
    const again = await verify({ mobile, code, transID });
    expect(again.statusCode).toBe(400);

    const registered = await app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { auth: token },
      payload: { userid: user.id, name: '  ဒေါ်မြ  ' },
    });
    expect(registered.statusCode).toBe(200);

    // The next sign-in finds the same user, now with a name.
    const next = await sendCode(app, mobile);
    const second = await verify({ mobile, code: next.code, transID: next.transID });
    expect(second.json().data.user).toMatchObject({ id: user.id, name: 'ဒေါ်မြ' });
  });

  it('refuses a code after five minutes', async () => {
    const mobile = freshMobile();
    const { transID, code } = await sendCode(app, mobile);
    clock.advance(OTP_LIFETIME_MS + 1);
    const late = await verify({ mobile, code, transID });
    expect(late.statusCode).toBe(400);
    expect(late.json().error.code).toBe('code_expired');
  });

  it('locks the transaction after five wrong codes, even for the right one', async () => {
    const mobile = freshMobile();
    const { transID, code } = await sendCode(app, mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await verify({ mobile, code: wrong, transID })).statusCode).toBe(400);
    }
    const locked = await verify({ mobile, code, transID });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error.code).toBe('too_many_attempts');
  });

  describe('tries at one code', () => {
    // An instance of their own: the per-address request limits of the shared one are nearly used up
    // by the tests above.
    let own: ServiceInstance;
    beforeAll(async () => {
      own = await centralTestApp(database, clock);
    });
    afterAll(() => own.close());
    const tryCode = (payload: object) =>
      own.inject({ method: 'POST', url: '/user/verifyMobileOTP', payload });

    it('compares at most five codes of one transaction, also when they arrive side by side', async () => {
      const mobile = freshMobile();
      const { transID, code } = await sendCode(own, mobile);
      const guesses = [
        '000000',
        '111111',
        '222222',
        '333333',
        '444444',
        '555555',
        '666666',
        '777777',
        '888888',
        '999999',
      ].filter((guess) => guess !== code);
      const replies = await Promise.all(
        guesses.map((guess) => tryCode({ mobile, code: guess, transID })),
      );
      const statuses = replies.map((reply) => reply.statusCode).sort();
      expect(statuses).toEqual([...Array(5).fill(400), ...Array(guesses.length - 5).fill(429)]);
      expect((await tryCode({ mobile, code, transID })).statusCode).toBe(429);
    });

    it('signs in once when the right code arrives twice side by side', async () => {
      const mobile = freshMobile();
      const { transID, code } = await sendCode(own, mobile);
      const replies = await Promise.all([1, 2, 3].map(() => tryCode({ mobile, code, transID })));
      expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 400, 400]);
      const userId = Number(replies.find((reply) => reply.statusCode === 200)!.json().data.user.id);
      const sessions = await database.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .execute();
      expect(sessions).toHaveLength(1);
    });

    it('signs in with the right code at the fifth try', async () => {
      const mobile = freshMobile();
      const { transID, code } = await sendCode(own, mobile);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let attempt = 0; attempt < 4; attempt += 1)
        expect((await tryCode({ mobile, code: wrong, transID })).statusCode).toBe(400);
      expect((await tryCode({ mobile, code, transID })).statusCode).toBe(200);
    });
  });

  it('refuses the code for another number or transaction', async () => {
    const mobile = freshMobile();
    const { transID, code } = await sendCode(app, mobile);
    expect((await verify({ mobile: freshMobile(), code, transID })).statusCode).toBe(400);
    expect((await verify({ mobile, code, transID: 'f'.repeat(32) })).statusCode).toBe(400);
    expect((await verify({ mobile, code, transID })).statusCode).toBe(200);
  });

  it.each(['0912345', '08123456789', '091234567890', '09-1234567', ' ', '+959123456'])(
    'refuses the number %p',
    async (mobileNo) => {
      const response = await app.inject({
        method: 'POST',
        url: '/user/sendOTP',
        payload: { mobileNo },
      });
      expect(response.statusCode).toBe(400);
    },
  );

  it('limits the codes sent to one number', async () => {
    const mobile = freshMobile();
    for (let sent = 0; sent < 3; sent += 1) await sendCode(app, mobile);
    const refused = await app.inject({
      method: 'POST',
      url: '/user/sendOTP',
      payload: { mobileNo: mobile },
    });
    expect(refused.statusCode).toBe(429);
    clock.advance(16 * 60 * 1000);
    await expect(sendCode(app, mobile)).resolves.toMatchObject({ code: expect.any(String) });
  });

  describe('the wait of a number', () => {
    const ask = (mobileNo: string, remoteAddress = '10.40.0.1') =>
      app.inject({ method: 'POST', url: '/user/sendOTP', payload: { mobileNo }, remoteAddress });

    it('sends the first codes at once, then waits a minute, doubling, at most five', async () => {
      const mobile = freshMobile();
      for (let sent = 0; sent < 3; sent += 1) expect((await ask(mobile)).statusCode).toBe(200);
      for (const waitSeconds of [60, 120, 240, 300, 300]) {
        const refused = await ask(mobile);
        expect({ status: refused.statusCode, retryAfter: refused.headers['retry-after'] }).toEqual({
          status: 429,
          retryAfter: String(waitSeconds),
        });
        clock.advance(waitSeconds * 1000 - 1);
        expect((await ask(mobile)).statusCode).toBe(429);
        clock.advance(1);
        expect((await ask(mobile)).statusCode).toBe(200);
      }
    });

    it('keeps the farmer out for minutes, not a quarter of an hour, after a stranger asked for codes', async () => {
      const mobile = freshMobile();
      // A stranger, without any transaction of the farmer's and from many addresses, asks for
      // five codes and then keeps asking every ten seconds for ten minutes; refused requests add
      // nothing to the wait.
      for (let request = 0; request < 5; request += 1) await ask(mobile, `10.66.6.${request}`);
      for (let second = 0; second < 600; second += 10) {
        clock.advance(10_000);
        await ask(mobile, `10.66.7.${second / 10}`);
      }
      const refused = await ask(mobile, '10.40.0.2');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(300);
      clock.advance(Number(refused.headers['retry-after']) * 1000);
      expect((await ask(mobile, '10.40.0.2')).statusCode).toBe(200);
    });

    it('forgets the sends of an hour ago', async () => {
      const mobile = freshMobile();
      for (let sent = 0; sent < 3; sent += 1) await ask(mobile, '10.40.0.3');
      clock.advance(60 * 60 * 1000 + 1);
      for (let sent = 0; sent < 3; sent += 1)
        expect((await ask(mobile, '10.40.0.3')).statusCode).toBe(200);
    });
  });

  it('signs in a hundred farmers behind one carrier address with the production limits', async () => {
    const production = loadSettings({
      DATA_DIR: database.dataDir,
      SMS_SENDER: 'http',
      SMS_GATEWAY_URL: 'https://sms.example/send',
    });
    const carrier = await centralTestApp(database, testClock(clock.now + 2 * 24 * 60 * 60 * 1000), {
      otpSendsPerNumber: production.otpSendsPerNumber,
      otpSendsPerAddress: production.otpSendsPerAddress,
      otpSendsPerMinute: production.otpSendsPerMinute,
    });
    try {
      const replies = [];
      for (let farmer = 0; farmer < 100; farmer += 1) {
        replies.push(
          await carrier.inject({
            method: 'POST',
            url: '/user/sendOTP',
            payload: { mobileNo: freshMobile() },
            remoteAddress: '10.77.0.1',
          }),
        );
      }
      expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(100);
    } finally {
      await carrier.close();
    }
  });

  it('sends no more codes in a minute than the budget of the service, from any address', async () => {
    const budgetClock = testClock(clock.now + 3 * 24 * 60 * 60 * 1000);
    const limited = await centralTestApp(database, budgetClock, { otpSendsPerMinute: 4 });
    const ask = (n: number) =>
      limited.inject({
        method: 'POST',
        url: '/user/sendOTP',
        payload: { mobileNo: freshMobile() },
        remoteAddress: `10.78.0.${n}`,
      });
    try {
      for (let n = 1; n <= 4; n += 1) {
        expect((await ask(n)).statusCode).toBe(200);
        budgetClock.advance(10_000);
      }
      const refused = await ask(5);
      expect(refused.statusCode).toBe(503);
      expect(refused.json().error.code).toBe('sign_in_busy');
      // The first send leaves the minute 20 s from now.
      expect(refused.headers['retry-after']).toBe('21');
      budgetClock.advance(20_000);
      expect((await ask(6)).statusCode).toBe(503);
      budgetClock.advance(1);
      expect((await ask(6)).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('limits the codes asked for from one client address', async () => {
    const strict = await centralTestApp(database, testClock(clock.now + 24 * 60 * 60 * 1000), {
      otpSendsPerAddress: 5,
    });
    try {
      for (let sent = 0; sent < 5; sent += 1) await sendCode(strict, freshMobile());
      const refused = await strict.inject({
        method: 'POST',
        url: '/user/sendOTP',
        payload: { mobileNo: freshMobile() },
      });
      expect(refused.statusCode).toBe(429);
      const elsewhere = await strict.inject({
        method: 'POST',
        url: '/user/sendOTP',
        payload: { mobileNo: freshMobile() },
        remoteAddress: '10.1.2.3',
      });
      expect(elsewhere.statusCode).toBe(200);
    } finally {
      await strict.close();
    }
  });

  describe('send limits under parallel requests', () => {
    const sendFrom = (target: ServiceInstance, mobileNo: string, remoteAddress: string) =>
      target.inject({ method: 'POST', url: '/user/sendOTP', payload: { mobileNo }, remoteAddress });
    const statuses = (replies: { statusCode: number }[]) =>
      replies.map((reply) => reply.statusCode).sort();

    it('sends exactly the limit of codes to one number when 50 ask at once', async () => {
      const limited = await centralTestApp(database, clock, { otpSendsPerNumber: 5 });
      try {
        const mobile = freshMobile();
        // From 50 addresses, below every per-address limit.
        const replies = await Promise.all(
          Array.from({ length: 50 }, (_, n) => sendFrom(limited, mobile, `10.50.0.${n + 1}`)),
        );
        expect(statuses(replies)).toEqual([...Array(5).fill(200), ...Array(45).fill(429)]);
        const stored = await database.db
          .selectFrom('otp_transactions')
          .select('id')
          .where('mobile', '=', mobile)
          .execute();
        expect(stored).toHaveLength(5);
      } finally {
        await limited.close();
      }
    });

    it('sends exactly the budget of the service when 20 numbers from 20 addresses ask at once', async () => {
      const limited = await centralTestApp(
        database,
        testClock(clock.now + 4 * 24 * 60 * 60 * 1000),
        { otpSendsPerMinute: 6 },
      );
      try {
        const replies = await Promise.all(
          Array.from({ length: 20 }, (_, n) =>
            sendFrom(limited, freshMobile(), `10.52.0.${n + 1}`),
          ),
        );
        expect(statuses(replies)).toEqual([...Array(6).fill(200), ...Array(14).fill(503)]);
      } finally {
        await limited.close();
      }
    });

    it('sends exactly the limit of codes asked for from one address when 20 ask at once', async () => {
      const limited = await centralTestApp(database, clock, { otpSendsPerAddress: 5 });
      try {
        const address = '10.51.0.1';
        const replies = await Promise.all(
          Array.from({ length: 20 }, () => sendFrom(limited, freshMobile(), address)),
        );
        expect(statuses(replies)).toEqual([...Array(5).fill(200), ...Array(15).fill(429)]);
        const stored = await database.db
          .selectFrom('otp_transactions')
          .select('id')
          .where('client_address', '=', address)
          .execute();
        expect(stored).toHaveLength(5);
      } finally {
        await limited.close();
      }
    });
  });

  it('requires a valid session for the protected routes', async () => {
    for (const auth of [undefined, '', 'not-a-token', 'x'.repeat(500)]) {
      const response = await app.inject({
        method: 'GET',
        url: '/mobileapp/news',
        headers: auth === undefined ? {} : { auth },
      });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({
        error: { code: expect.any(String), message: expect.any(String) },
      });
    }
  });
});
