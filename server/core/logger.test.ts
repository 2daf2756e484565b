/*
 * Checks that secrets stay out of JSON log lines: first the URL redaction alone, then pino loggers
 * built from loggerOptions, then whole services that answer injected requests. Log output goes to
 * an in-memory stream whose chunks are searched as text or parsed as JSON. The service cases also
 * pin down how access lines are written: one line per request with its id, a sample of the
 * successful reads, and none above "info". Tests that inject requests close the app before they
 * look at what was logged.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import pino from 'pino';
import { loggerOptions, redactUrl } from './logger';
import { createService } from './service';

/**
 * The array is handed out together with the stream and filled in place, so a test can take it
 * before anything is logged and read it afterwards. pino writes a whole line at a time to such a
 * stream, so each entry can be parsed by itself.
 */
function logSink(): { lines: string[]; sink: Writable } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      // A Writable turns strings into Buffers by default; String() brings back the text.
      lines.push(String(chunk));
      // Without this call the stream would hold back every later write, and only the first line
      // would arrive.
      done();
    },
  });
  return { lines, sink };
}

describe('logging', () => {
  it.each([
    ['/mobileapp/validateVORNToken?token=abc.def', '/mobileapp/validateVORNToken?token=[Redacted]'],
    ['/x?a=1&token=secret&b=2', '/x?a=1&token=[Redacted]&b=2'],
    ['/x?code=123456', '/x?code=[Redacted]'],
    [
      '/mobileapp/getImageThumb?imageType=10&imageName=a.jpg',
      '/mobileapp/getImageThumb?imageType=10&imageName=a.jpg',
    ],
  ])('redacts secret query values in %s', (url, expected) => {
    // Only the value is replaced, up to the next "&": in "/x?a=1&token=secret&b=2" the key and
    // "&b=2" survive. The picture address has neither key and must come back as it was.
    expect(redactUrl(url)).toBe(expected);
  });

  it('writes no auth header, token or code into a request log line', async () => {
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Built with Fastify directly, so Fastify's own request lines are written here and the address
    // passes through the req serializer of loggerOptions.
    const app = Fastify({
      loggerInstance: pino(loggerOptions({ logLevel: 'info' }, 'test'), sink),
    });
    app.get('/mobileapp/validateVORNToken', async (request) => {
      request.log.info(
        { token: 'farm-token-value', code: '654321', headers: request.headers },
        'handled',
      );
      return { data: {} };
    });
    await app.inject({
      method: 'GET',
      url: '/mobileapp/validateVORNToken?token=farm-token-value',
      headers: { auth: 'session-token-value' },
    });
    await app.close();
    const log = lines.join('');
    // Shows that the handler's line was captured; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('handled');
    for (const secret of ['session-token-value', 'farm-token-value', '654321'])
      expect(log).not.toContain(secret);
  });

  it('censors secret keys at any depth and level without changing the logged objects', () => {
    const { lines, sink } = logSink();
    // "trace" lets all six levels through, so none of the lines counted below is dropped.
    const logger = pino(loggerOptions({ logLevel: 'trace' }, 'test'), sink);
    // "Cookie" has a capital on purpose: keys are compared in lower case, while "host" must stay
    // readable.
    const headers = { auth: 'session-token-value', Cookie: 'sid=cookie-value', host: 'localhost' };
    // The secrets sit deeper than the redaction paths reach: "*.token" covers one level, but
    // parts[0].token is two down. This case therefore rests on the recursive scan in
    // censorSecrets.
    const logged = {
      options: { headers, limits: { files: 1 } },
      parts: [{ token: 'farm-token-value' }],
      request: { url: '/x?token=query-value' },
    };
    for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const)
      logger[level](logged, 'options');
    expect(lines).toHaveLength(6);
    for (const line of lines) {
      expect(JSON.parse(line)).toMatchObject({
        options: {
          headers: { auth: '[Redacted]', Cookie: '[Redacted]', host: 'localhost' },
          limits: { files: 1 },
        },
        parts: [{ token: '[Redacted]' }],
        request: { url: '/x?token=[Redacted]' },
      });
    }
    // The scan copies what holds a secret instead of writing into it. Logged headers may be those
    // of a live request, which would lose its session token if they were changed.
    expect(headers.auth).toBe('session-token-value');
    expect(logged.parts[0].token).toBe('farm-token-value');
  });

  it('censors the picture store keys of logged settings', () => {
    const { lines, sink } = logSink();
    const logger = pino(loggerOptions({ logLevel: 'info' }, 'test'), sink);
    const pictureStore = {
      kind: 's3',
      bucket: 'farm-pictures',
      accessKeyId: 'AKIAEXAMPLEKEYID',
      secretAccessKey: 'secret-access-key-value',
    };
    logger.info({ settings: { pictureStore } }, 'settings');
    // An error is not a plain object, yet its extra fields are written by pino's error serializer.
    // The scan has to go into "config" and return a copy with the same prototype, or the type
    // logged below would no longer be "TypeError".
    const failure = Object.assign(new TypeError('refused'), { config: pictureStore });
    logger.error({ err: failure }, 'failed');
    for (const line of lines) {
      expect(line).not.toContain('AKIAEXAMPLEKEYID');
      expect(line).not.toContain('secret-access-key-value');
    }
    // toEqual rather than toMatchObject: the kind and bucket must survive, and no other field may
    // appear.
    expect(JSON.parse(lines[0]).settings.pictureStore).toEqual({
      kind: 's3',
      bucket: 'farm-pictures',
      accessKeyId: '[Redacted]',
      secretAccessKey: '[Redacted]',
    });
    // Still the error it was, only censored, and the logged one unchanged.
    expect(JSON.parse(lines[1]).err).toMatchObject({ type: 'TypeError', message: 'refused' });
    expect(failure.config.secretAccessKey).toBe('secret-access-key-value');
  });

  describe('access lines of a service', () => {
    const secrets = ['session-token-value', 'farm-token-value', '654321'];

    // Builds a service whose logger writes to a sink of its own, so no test sees another's lines.
    // The returned lines() parses the array anew at each call and should be called once the
    // requests are done.
    async function loggedService(logLevel: string, logReadsSample?: number) {
      const { lines, sink } = logSink();
      const app = await createService({
        settings: {
          logLevel,
          logReadsSample,
          appOrigins: [],
          trustProxy: false,
          shutdownGraceSeconds: 10,
          headersTimeoutSeconds: 5,
          maxConnections: 900,
          maxConnectionsPerAddress: 100,
        },
        name: 'test',
        logger: pino(loggerOptions({ logLevel }, 'test'), sink),
      });
      app.get('/mobileapp/validateVORNToken', async (request) => {
        request.log.info(
          { token: 'farm-token-value', code: '654321', headers: request.headers },
          'handled',
        );
        return { data: {} };
      });
      app.get('/mobileapp/fails', async () => {
        throw new Error('broken');
      });
      // Serves the sampled reads, and also the 400 case: "%zz" is no valid percent escape, so the
      // handler is not reached.
      app.get('/mobileapp/products/:code', async () => ({ data: [] }));
      return { app, lines: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
    }

    it.each([
      [
        '/mobileapp/validateVORNToken?token=farm-token-value&code=654321',
        200,
        '/mobileapp/validateVORNToken?token=[Redacted]&code=[Redacted]',
      ],
      ['/mobileapp/fails?token=farm-token-value', 500, '/mobileapp/fails?token=[Redacted]'],
      ['/mobileapp/nowhere?token=farm-token-value', 404, '/mobileapp/nowhere?token=[Redacted]'],
      [
        '/mobileapp/products/%zz?token=farm-token-value',
        400,
        '/mobileapp/products/%zz?token=[Redacted]',
      ],
    ])('writes one line for %s, without secrets', async (url, status, loggedUrl) => {
      const { app, lines } = await loggedService('info');
      const reply = await app.inject({
        method: 'GET',
        url,
        headers: { auth: 'session-token-value' },
      });
      await app.close();
      expect(reply.statusCode).toBe(status);
      const written = lines();
      // The controller overrides incomingRequest with an empty method, so Fastify's usual first
      // line must be missing.
      expect(written.filter((line) => line.msg === 'incoming request')).toEqual([]);
      const access = written.filter((line) => line.msg === 'request completed');
      // Comparing with an array of one element also proves that there is exactly one access line.
      // Its level is 30 ("info") even for the 404 and 500 answers; only the status tells them
      // apart.
      expect(access).toEqual([
        expect.objectContaining({
          level: 30,
          name: 'test',
          reqId: expect.any(String),
          method: 'GET',
          url: loggedUrl,
          statusCode: status,
          responseTime: expect.any(Number),
        }),
      ]);
      // Searches every line the service wrote, not just the access line, so the handler's own line
      // and the error line are covered too.
      const log = JSON.stringify(written);
      for (const secret of secrets) expect(log).not.toContain(secret);
    });

    it('keeps the redaction of the other lines and the error line of a failure', async () => {
      const { app, lines } = await loggedService('info');
      await app.inject({
        method: 'GET',
        url: '/mobileapp/validateVORNToken',
        headers: { auth: 'session-token-value' },
      });
      await app.inject({ method: 'GET', url: '/mobileapp/fails' });
      await app.close();
      const written = lines();
      const handled = written.find((line) => line.msg === 'handled');
      expect(handled).toMatchObject({
        token: '[Redacted]',
        code: '[Redacted]',
        headers: { auth: '[Redacted]' },
      });
      // A failing request leaves two lines: this one at level 50 with the error, and its access
      // line at "info".
      expect(written.find((line) => line.msg === 'request failed')).toMatchObject({
        level: 50,
        err: expect.objectContaining({ message: 'broken' }),
      });
      for (const secret of secrets) expect(JSON.stringify(written)).not.toContain(secret);
    });

    it("binds the request id to the request's own lines and their children", async () => {
      const { app, lines } = await loggedService('info');
      // Added before the first inject, which makes the app ready; Fastify takes no new routes
      // after that.
      app.get('/mobileapp/two-lines', async (request) => {
        request.log.warn({ step: 1 }, 'first');
        // The child comes from the request's logger, which first makes its own child with the
        // request id, so "inner" inherits that id.
        request.log.child({ part: 'inner' }).info({ step: 2 }, 'second');
        return { data: {} };
      });
      await app.inject({ method: 'GET', url: '/mobileapp/two-lines' });
      await app.inject({ method: 'GET', url: '/mobileapp/two-lines' });
      await app.close();
      const written = lines();
      // The access line gets its id from the controller, the other two lines from the logger's
      // bindings. Grouping by it checks that both agree.
      const ids = written
        .filter((line) => line.msg === 'request completed')
        .map((line) => line.reqId);
      expect(new Set(ids).size).toBe(2);
      for (const id of ids) {
        // Lines stand in the order they were written, so the access line comes last. An id shared
        // by both requests would gather six messages here instead of three.
        expect(written.filter((line) => line.reqId === id).map((line) => line.msg)).toEqual([
          'first',
          'second',
          'request completed',
        ]);
      }
      expect(written.find((line) => line.msg === 'second')).toMatchObject({
        level: 30,
        part: 'inner',
        step: 2,
      });
      expect(written.find((line) => line.msg === 'first')).toMatchObject({ level: 40, step: 1 });
    });

    it('writes one line in LOG_READS_SAMPLE of successful reads, and every other line', async () => {
      const { app, lines } = await loggedService('info', 4);
      app.post('/mobileapp/write', async () => ({ data: {} }));
      // The counter is read before it is raised, so it runs from 0 to 8 and is divisible by 4 at
      // 0, 4 and 8.
      for (let index = 0; index < 9; index += 1)
        await app.inject({ method: 'GET', url: '/mobileapp/products/P1' });
      // A write, a 404 and a 500 are not successful reads: they are written each time and do not
      // move the sampling counter.
      for (let index = 0; index < 3; index += 1) {
        await app.inject({ method: 'POST', url: '/mobileapp/write', payload: {} });
        await app.inject({ method: 'GET', url: '/mobileapp/nowhere' });
        await app.inject({ method: 'GET', url: '/mobileapp/fails' });
      }
      await app.close();
      const access = lines().filter((line) => line.msg === 'request completed');
      const count = (url: string) => access.filter((line) => line.url === url).length;
      // Reads 1, 5 and 9 of nine, each saying it stands for four.
      expect(count('/mobileapp/products/P1')).toBe(3);
      expect(
        access.filter((line) => line.url === '/mobileapp/products/P1').map((line) => line.sample),
      ).toEqual([4, 4, 4]);
      expect([
        count('/mobileapp/write'),
        count('/mobileapp/nowhere'),
        count('/mobileapp/fails'),
      ]).toEqual([3, 3, 3]);
      // Three rounds of three requests give nine lines; "sample" is set only on sampled reads, so
      // a reader knows not to scale these up.
      expect(
        access.filter((line) => line.url !== '/mobileapp/products/P1').map((line) => line.sample),
      ).toEqual(Array(9).fill(undefined));
    });

    it('writes no access line above "info"', async () => {
      const { app, lines } = await loggedService('warn');
      await app.inject({ method: 'GET', url: '/mobileapp/validateVORNToken' });
      await app.inject({ method: 'GET', url: '/mobileapp/fails' });
      await app.close();
      // The handler's "handled" line is at "info" as well and is dropped with the access lines;
      // the error at level 50 still passes "warn".
      expect(lines().map((line) => line.msg)).toEqual(['request failed']);
    });
  });
});
