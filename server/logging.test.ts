import { Writable } from 'node:stream';
import pino from 'pino';
import { buildCentralApp } from './central/app';
import { signIn } from './central/test-helpers';
import { loggerOptions } from './core/logger';
import { multipartBody, samplePicture } from './core/test-support';
import { startFarmApp } from './farm/test-fixtures';
import { describeEachDatabase } from './test-support';

// Every line both services write at the most talkative level, with the tokens
// of a real upload in the `auth` header: none of them may hold the token.

function traceLogger(name: string): { logger: pino.Logger; output: () => string } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  return {
    logger: pino(loggerOptions({ logLevel: 'trace' }, name), sink),
    output: () => lines.join(''),
  };
}

describeEachDatabase('trace logs of uploads', (database) => {
  it('hold neither the session token nor the farm token', async () => {
    const central = traceLogger('central');
    const centralApp = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      logger: central.logger,
    });
    const farm = traceLogger('farm');
    const farmApp = await startFarmApp(database, { logger: farm.logger });
    try {
      await centralApp.ready();
      const { token: sessionToken } = await signIn(centralApp);
      const farmToken = farmApp.tokenFor(7001);
      const uploads = [
        { app: centralApp, url: '/user/uploadProfilePhoto', token: sessionToken },
        { app: farmApp.app, url: '/api/uploadLandPhoto', token: farmToken },
      ];
      for (const { app, url, token } of uploads) {
        const form = multipartBody(await samplePicture());
        const reply = await app.inject({
          method: 'POST',
          url,
          headers: { ...form.headers, auth: token },
          payload: form.payload,
        });
        expect(reply.statusCode).toBe(200);
      }
      const written = central.output() + farm.output();
      // The lines that carried the headers are still written, censored.
      expect(written.match(/"msg":"Providing options to busboy"/g)).toHaveLength(2);
      expect(written).toContain('"auth":"[Redacted]"');
      expect(written).not.toContain(sessionToken);
      expect(written).not.toContain(farmToken);
    } finally {
      await centralApp.close();
      await farmApp.app.close();
    }
  });
});
