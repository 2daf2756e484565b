import { Writable } from 'node:stream';
import Fastify from 'fastify';
import pino from 'pino';
import { loggerOptions, redactUrl } from './logger';

describe('logging', () => {
  it.each([
    ['/mobileapp/validateVORNToken?token=abc.def', '/mobileapp/validateVORNToken?token=[Redacted]'],
    ['/x?a=1&token=secret&b=2', '/x?a=1&token=[Redacted]&b=2'],
    ['/x?code=123456', '/x?code=[Redacted]'],
    ['/mobileapp/getImageThumb?imageType=10&imageName=a.jpg', '/mobileapp/getImageThumb?imageType=10&imageName=a.jpg'],
  ])('redacts secret query values in %s', (url, expected) => {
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
    const app = Fastify({ loggerInstance: pino(loggerOptions({ logLevel: 'info' }, 'test'), sink) });
    app.get('/mobileapp/validateVORNToken', async (request) => {
      request.log.info({ token: 'farm-token-value', code: '654321', headers: request.headers }, 'handled');
      return { data: {} };
    });
    await app.inject({ method: 'GET', url: '/mobileapp/validateVORNToken?token=farm-token-value', headers: { auth: 'session-token-value' } });
    await app.close();
    const log = lines.join('');
    expect(log).toContain('handled');
    for (const secret of ['session-token-value', 'farm-token-value', '654321']) expect(log).not.toContain(secret);
  });
});
