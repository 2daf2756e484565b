import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { buildCentralApp } from './central/app';
import { signIn } from './central/test-helpers';
import { DecodeQueue, MAX_DECODED_BYTES } from './core/decode-queue';
import type { PictureStore } from './core/pictures';
import { multipartBody, samplePicture } from './core/test-support';
import { issueFarmToken } from './core/farm-token';
import { buildFarmApp } from './farm/app';
import { describeEachDatabaseAndStore } from './test-support';

// An upload is read whole before its picture is decoded, so a decode line with no room must
// refuse it on its headers: 90 uploads of 5 MB arriving together would otherwise all be held in
// memory only to be told to come back.

interface Upload {
  /** Everything the service wrote. */
  received(): string;
  /** Whether the service ended the connection, rather than the client giving up after 3 s. */
  closedByService: Promise<boolean>;
  abandon(): void;
}

/** An upload whose headers announce 5 MB and whose body stops after its first bytes. */
function startUpload(port: number, path: string, token: string): Upload {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  let closedByService = true;
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => undefined);
  socket.setTimeout(3000, () => {
    closedByService = false;
    socket.destroy();
  });
  const closed = new Promise<boolean>((resolve) =>
    socket.once('close', () => resolve(closedByService)),
  );
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: x\r\nauth: ${token}\r\n` +
      'Content-Type: multipart/form-data; boundary=----held\r\nContent-Length: 5000000\r\n\r\n' +
      '------held\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n',
  );
  return { received: () => received, closedByService: closed, abandon: () => socket.destroy() };
}

describeEachDatabaseAndStore('uploads and the decode line', (database) => {
  const services = [
    {
      name: 'central',
      path: '/user/uploadProfilePhoto',
      async start(pictures: PictureStore) {
        const app = await buildCentralApp({
          settings: database.settings,
          db: database.db,
          pictures,
          logger: false,
        });
        await app.ready();
        return { app, token: (await signIn(app)).token };
      },
    },
    {
      name: 'farm',
      path: '/api/uploadLandPhoto',
      async start(pictures: PictureStore) {
        const app = await buildFarmApp({
          settings: database.settings,
          db: database.db,
          pictures,
          logger: false,
        });
        return { app, token: issueFarmToken(database.settings.farmTokenSecret, '8201') };
      },
    },
  ];

  it.each(services)(
    '$name: refuses an upload on its headers while the line has no room, and takes one again after',
    async (service) => {
      // Room for one decode at a time and none waiting.
      const pictures = await database.store.open(new DecodeQueue(MAX_DECODED_BYTES, 1, 0));
      const { app, token } = await service.start(pictures);
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const { port } = app.server.address() as AddressInfo;
        const first = startUpload(port, service.path, token);
        await new Promise((resolve) => setTimeout(resolve, 100));
        const second = startUpload(port, service.path, token);
        expect(await second.closedByService).toBe(true);
        expect(second.received()).toMatch(/^HTTP\/1\.1 503 /);
        expect(second.received().toLowerCase()).toContain('connection: close');
        expect(second.received()).toContain('"code":"busy"');
        expect(first.received()).toBe('');

        first.abandon();
        await first.closedByService;
        await new Promise((resolve) => setTimeout(resolve, 50));
        const form = multipartBody(await samplePicture());
        const taken = await app.inject({
          method: 'POST',
          url: service.path,
          headers: { ...form.headers, auth: token },
          payload: form.payload,
        });
        expect(taken.statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );
});
