import { type AddressInfo, connect } from 'node:net';
import { Writable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import pino from 'pino';
import { issueFarmToken } from '../core/farm-token';
import { loggerOptions } from '../core/logger';
import type { ServiceInstance } from '../core/service';
import { describeEachDatabase } from '../test-support';
import { buildCentralApp } from './app';
import {
  centralTestApp,
  freshMobile,
  seedProducts,
  sendCode,
  type SignedIn,
  signIn,
  testClock,
} from './test-helpers';

describeEachDatabase('central service', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let user: SignedIn;

  beforeAll(async () => {
    await seedProducts(database.db);
    app = await centralTestApp(database, clock);
    user = await signIn(app);
  });
  afterAll(() => app.close());

  describe('bad input gets a JSON 4xx and never a 500', () => {
    const json = { 'content-type': 'application/json' };
    it.each([
      [
        'malformed JSON',
        { method: 'POST', url: '/user/sendOTP', headers: json, payload: '{"mobileNo":' },
        400,
      ],
      [
        'an empty JSON body',
        { method: 'POST', url: '/user/sendOTP', headers: json, payload: '' },
        400,
      ],
      [
        'a JSON array for an object',
        { method: 'POST', url: '/user/sendOTP', headers: json, payload: '[]' },
        400,
      ],
      [
        'a number for a text',
        { method: 'POST', url: '/user/sendOTP', headers: json, payload: '{"mobileNo":942000000}' },
        400,
      ],
      [
        'a missing field',
        {
          method: 'POST',
          url: '/user/verifyMobileOTP',
          headers: json,
          payload: '{"mobile":"09420000001","code":"123456"}',
        },
        400,
      ],
      [
        'a body over 1 MB',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: json,
          payload: JSON.stringify({ mobileNo: 'x'.repeat(1024 * 1024 + 1) }),
        },
        413,
      ],
      [
        'a text body',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: { 'content-type': 'text/plain' },
          payload: 'hello',
        },
        400,
      ],
      [
        'an XML body',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: { 'content-type': 'application/xml' },
          payload: '<a/>',
        },
        415,
      ],
      ['an unknown path', { method: 'GET', url: '/mobileapp/nothing-here' }, 404],
      [
        'a search text too long',
        { method: 'GET', url: `/mobileapp/searchproducts/${'a'.repeat(150)}` },
        400,
      ],
      [
        'a location code too long',
        { method: 'GET', url: `/districts/list?search_query=${'a'.repeat(100)}` },
        400,
      ],
      [
        'an address with broken percent-encoding',
        { method: 'GET', url: '/mobileapp/searchproducts/%E0%A4%A' },
        400,
      ],
      [
        'a NUL character in a body text',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: json,
          payload: '{"mobileNo":"09420\\u00000001"}',
        },
        400,
      ],
      ['a NUL character in a path', { method: 'GET', url: '/mobileapp/searchproducts/a%00b' }, 400],
      [
        'a NUL character in a query',
        { method: 'GET', url: '/districts/list?search_query=MMR014%00' },
        400,
      ],
      [
        'a picture query without a name',
        { method: 'GET', url: '/mobileapp/getImageThumb?imageType=10' },
        400,
      ],
      // Unknown addresses are answered before their bodies are parsed.
      [
        'malformed JSON to an unknown path',
        { method: 'POST', url: '/user/nothing-here', headers: json, payload: '{"mobileNo":' },
        404,
      ],
      [
        'a body over 1 MB to an unknown path',
        {
          method: 'POST',
          url: '/nothing-here',
          headers: json,
          payload: JSON.stringify({ x: 'x'.repeat(1024 * 1024 + 1) }),
        },
        404,
      ],
      // Most routes take a few KB, whatever the body holds besides its fields.
      [
        'a 20 KB body to a route of a few fields',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: json,
          payload: JSON.stringify({ mobileNo: freshMobile(), pad: 'x'.repeat(20_000) }),
        },
        413,
      ],
      [
        'a body nested deeper than any form',
        {
          method: 'POST',
          url: '/user/sendOTP',
          headers: json,
          payload: `{"mobileNo":"${freshMobile()}","x":${'['.repeat(11)}${']'.repeat(11)}}`,
        },
        400,
      ],
    ] satisfies [string, InjectOptions, number][])('%s', async (_case, request, status) => {
      const response = await app.inject(request);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({
        error: { code: expect.any(String), message: expect.any(String) },
      });
    });
  });

  it('refuses a NUL character in a text that would be stored, and stores nothing', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { auth: user.token, 'content-type': 'application/json' },
      payload: `{"userid":"${user.userId}","name":"a\\u0000b"}`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('invalid_text');
    const info = await app.inject({
      method: 'GET',
      url: '/user/userinfo',
      headers: { auth: user.token },
    });
    expect(info.json().data.userinfo.name).toBe('ဦးမောင်မောင်');
  });

  it('exchanges the session for a farm data token and renews only the caller’s own genuine one', async () => {
    const issued = await app.inject({
      method: 'GET',
      url: '/mobileapp/getVORNToken',
      headers: { auth: user.token },
    });
    expect(issued.statusCode).toBe(200);
    const vorntoken: string = issued.json().data.vorntoken;
    const validate = (token: string) =>
      app.inject({
        method: 'GET',
        url: `/mobileapp/validateVORNToken?token=${token}`,
        headers: { auth: user.token },
      });

    clock.advance(1000);
    const renewed = await validate(vorntoken);
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().data.vorntoken).toEqual(expect.any(String));

    const secret = database.settings.farmTokenSecret;
    expect((await validate(issueFarmToken(secret, '424242', clock.now))).statusCode).toBe(401);
    expect(
      (
        await validate(
          issueFarmToken('another-secret-of-enough-length-000000', user.userId, clock.now),
        )
      ).statusCode,
    ).toBe(401);
    expect((await validate(`${vorntoken}x`)).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/mobileapp/getVORNToken' })).statusCode).toBe(
      401,
    );
  });

  it('answers the browser app’s CORS preflight with its auth and Idempotency-Key headers allowed', async () => {
    const origin = database.settings.appOrigins[0];
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/mobileapp/news',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'auth,content-type,idempotency-key',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['auth', 'content-type', 'idempotency-key']));
    const stranger = await app.inject({
      method: 'GET',
      url: '/mobileapp/hotline',
      headers: { origin: 'https://evil.example' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the development outbox only while the development sender is active', async () => {
    const quiet = { kind: 'http' as const, sendCode: async () => undefined };
    const gateway = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger: false,
      smsSender: quiet,
    });
    try {
      expect(
        (await gateway.inject({ method: 'GET', url: `/dev/outbox/${user.mobile}` })).statusCode,
      ).toBe(404);
    } finally {
      await gateway.close();
    }
    await expect(
      buildCentralApp({
        settings: { ...database.settings, production: true },
        db: database.db,
        logger: false,
      }),
    ).rejects.toThrow(/production/);
  });

  it('writes request lines without the auth header, tokens or codes, and says why a request was refused', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const logger = pino(loggerOptions({ logLevel: 'info' }, 'central'), sink);
    const logged = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger,
      now: () => clock.now,
    });
    try {
      const mobile = freshMobile();
      const { transID, code } = await sendCode(logged, mobile);
      await logged.inject({
        method: 'POST',
        url: '/user/verifyMobileOTP',
        payload: { mobile, code: code === '000000' ? '111111' : '000000', transID },
      });
      const verified = await logged.inject({
        method: 'POST',
        url: '/user/verifyMobileOTP',
        payload: { mobile, code, transID },
      });
      const token: string = verified.json().data.token;
      const vorntoken: string = (
        await logged.inject({
          method: 'GET',
          url: '/mobileapp/getVORNToken',
          headers: { auth: token },
        })
      ).json().data.vorntoken;
      const renewed = await logged.inject({
        method: 'GET',
        url: `/mobileapp/validateVORNToken?token=${vorntoken}`,
        headers: { auth: token },
      });
      expect(renewed.statusCode).toBe(200);
      await logged.inject({
        method: 'GET',
        url: '/mobileapp/news',
        headers: { auth: `${token}x` },
      });

      const log = lines.join('');
      expect(log).toContain('/mobileapp/validateVORNToken?token=[Redacted]');
      for (const secret of [code, token, vorntoken, renewed.json().data.vorntoken])
        expect(log).not.toContain(secret);
      const refusals = lines
        .map((line) => JSON.parse(line))
        .filter((line) => line.msg === 'request refused');
      expect(refusals.map((line) => [line.status, line.reason])).toEqual([
        [400, 'invalid_code'],
        [401, 'invalid_session'],
      ]);
    } finally {
      await logged.close();
    }
  });

  it('answers an unknown path at once, without waiting for the body it announced', async () => {
    const served = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger: false,
      now: () => clock.now,
    });
    try {
      await served.listen({ host: '127.0.0.1', port: 0 });
      const { port } = served.server.address() as AddressInfo;
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      socket.setTimeout(3000, () => socket.destroy());
      const closed = new Promise((resolve) => socket.once('close', resolve));
      // 1 MB announced, none of it sent.
      socket.write(
        'POST /nothing-here HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n{"a":',
      );
      await closed;
      expect(received).toMatch(/^HTTP\/1\.1 404 /);
      expect(received.toLowerCase()).toContain('connection: close');
      expect(received).toContain('{"error":{"code":"not_found","message":"Not found"}}');
    } finally {
      await served.close();
    }
  });

  it('works over a real port', async () => {
    const served = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger: false,
      now: () => clock.now,
    });
    try {
      const address = await served.listen({ host: '127.0.0.1', port: 0 });
      const response = await fetch(
        `${address}/mobileapp/searchproducts/${encodeURIComponent('A/B ?')}`,
      );
      expect(response.status).toBe(200);
      const found = (await response.json()) as { data: { list: { code: string }[] } };
      expect(found.data.list.map((product) => product.code)).toEqual(['T-SLASH']);
      const news = await fetch(`${address}/mobileapp/news`, { headers: { auth: user.token } });
      expect(news.status).toBe(200);
    } finally {
      await served.close();
    }
  });
});
