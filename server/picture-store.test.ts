import { createServer, type Server, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import pino from 'pino';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { buildCentralApp } from './central/app';
import { centralTestApp, signIn, type SignedIn } from './central/test-helpers';
import { issueFarmToken } from './core/farm-token';
import { loggerOptions } from './core/logger';
import { openPictureStore, PictureStore, pictureKey, thumbnailKey } from './core/pictures';
import { S3Store } from './core/s3-store';
import type { ServiceInstance } from './core/service';
import type { PictureStoreSettings } from './core/settings';
import { type StoredTestDatabase, withStore } from './core/test-stores';
import { multipartBody, samplePicture } from './core/test-support';
import { startFarmApp } from './farm/test-fixtures';
import { describeEachDatabase } from './test-support';

// Pictures in an S3-compatible store, as several instances use them: what one
// writes the other reads, and a store that is down or silent is answered for
// in the error format, promptly, rather than with a request left hanging.

type S3Settings = Extract<PictureStoreSettings, { kind: 's3' }>;

function s3Of(database: StoredTestDatabase): S3Settings {
  const { pictureStore } = database.settings;
  if (pictureStore.kind !== 's3') throw new Error('these tests run on S3 only');
  return pictureStore;
}

async function uploadTo(app: ServiceInstance, url: string, token: string) {
  const form = multipartBody(await samplePicture('jpeg', 900, 600));
  return app.inject({
    method: 'POST',
    url,
    headers: { ...form.headers, auth: token },
    payload: form.payload,
  });
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describeEachDatabase('pictures on S3', (database) => {
  describe('shared by two instances', () => {
    withStore('s3', database, (stored) => {
      let first: ServiceInstance;
      let second: ServiceInstance;
      let owner: SignedIn;
      beforeAll(async () => {
        first = await centralTestApp(stored);
        second = await centralTestApp(stored);
        owner = await signIn(first);
      });
      afterAll(async () => {
        await first.close();
        await second.close();
      });

      it('keeps an upload through one and its thumbnail as objects the other serves', async () => {
        const uploaded = await uploadTo(first, '/user/uploadProfilePhoto', owner.token);
        expect(uploaded.statusCode).toBe(200);
        const name: string = uploaded.json().data.detail;
        expect([
          await stored.store.has(pictureKey('profile', name)),
          await stored.store.has(thumbnailKey('profile', name)),
        ]).toEqual([true, true]);

        const thumb = await second.inject({
          url: `/user/getUserProfilePhotoThumb?imageName=${name}`,
          headers: { auth: owner.token },
        });
        expect(thumb.statusCode).toBe(200);
        expect(await sharp(thumb.rawPayload).metadata()).toMatchObject({
          format: 'jpeg',
          width: 400,
        });
      });

      it('streams a full picture from the bucket with its length, and makes a missing thumbnail once', async () => {
        const bytes = await samplePicture('jpeg', 900, 600);
        await first.pictures.saveAs('catalogue', 'shared-p001.jpg', bytes);
        expect(await stored.store.has(thumbnailKey('catalogue', 'shared-p001.jpg'))).toBe(false);

        const full = await second.inject({
          url: '/mobileapp/getImage?imageType=10&imageName=shared-p001.jpg',
        });
        expect(full.statusCode).toBe(200);
        expect(full.rawPayload.equals(bytes)).toBe(true);
        expect(full.headers).toMatchObject({
          'content-type': 'image/jpeg',
          'content-length': String(bytes.length),
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
        });

        const thumb = await second.inject({
          url: '/mobileapp/getImageThumb?imageType=10&imageName=shared-p001.jpg',
        });
        expect((await sharp(thumb.rawPayload).metadata()).width).toBe(400);
        expect(await stored.store.has(thumbnailKey('catalogue', 'shared-p001.jpg'))).toBe(true);
        const again = await first.inject({
          url: '/mobileapp/getImageThumb?imageType=10&imageName=shared-p001.jpg',
        });
        expect(again.rawPayload.equals(thumb.rawPayload)).toBe(true);
      });

      it.each<[string, Partial<S3Settings> | 'closed', RegExp]>([
        ['a bucket that does not exist', { bucket: 'no-such-bucket' }, /no such bucket/],
        ['an endpoint nothing answers on', 'closed', /cannot be reached/],
      ])('refuses to start on %s, naming the bucket and no key', async (_case, change, message) => {
        const settings: S3Settings = {
          ...s3Of(stored),
          accessKeyId: 'S3RVER',
          secretAccessKey: 'secret-access-key-value',
          ...(change === 'closed'
            ? { endpoint: `http://127.0.0.1:${await closedPort()}` }
            : change),
        };
        const failure = await openPictureStore({
          dataDir: stored.dataDir,
          pictureStore: settings,
        }).catch((error: unknown) => error as Error);
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toMatch(message);
        expect((failure as Error).message).toContain(`s3://${settings.bucket}/`);
        expect((failure as Error).message).not.toContain('secret-access-key-value');
      });
    });
  });

  describe('while the store is down', () => {
    withStore('s3', database, (stored) => {
      let central: ServiceInstance;
      let farm: Awaited<ReturnType<typeof startFarmApp>>;
      let owner: SignedIn;
      let farmToken = '';
      const names = { profile: '', land: '' };

      beforeAll(async () => {
        central = await centralTestApp(stored);
        farm = await startFarmApp(stored);
        farmToken = issueFarmToken(database.settings.farmTokenSecret, '8301');
        owner = await signIn(central);
        await central.pictures.saveAs('catalogue', 'down-p001.jpg', await samplePicture('jpeg'));
        names.profile = (
          await uploadTo(central, '/user/uploadProfilePhoto', owner.token)
        ).json().data.detail;
        names.land = (
          await uploadTo(farm.app, '/api/uploadLandPhoto', farmToken)
        ).json().data.detail;
        await stored.store.stop!();
      });
      afterAll(async () => {
        await central.close();
        await farm.app.close();
      });

      const requests = [
        {
          what: 'a profile upload',
          service: 'central',
          method: 'POST',
          url: () => '/user/uploadProfilePhoto',
        },
        {
          what: 'a profile thumbnail',
          service: 'central',
          method: 'GET',
          url: () => `/user/getUserProfilePhotoThumb?imageName=${names.profile}`,
        },
        {
          what: 'a catalogue picture',
          service: 'central',
          method: 'GET',
          url: () => '/mobileapp/getImage?imageType=10&imageName=down-p001.jpg',
        },
        {
          what: 'a catalogue thumbnail',
          service: 'central',
          method: 'GET',
          url: () => '/mobileapp/getImageThumb?imageType=10&imageName=down-p001.jpg',
        },
        {
          what: 'a land photo upload',
          service: 'farm',
          method: 'POST',
          url: () => '/api/uploadLandPhoto',
        },
        {
          what: 'a land photo thumbnail',
          service: 'farm',
          method: 'GET',
          url: () => `/api/getLandThumbnail?imageName=${names.land}`,
        },
      ] as const;

      it.each(requests)(
        'answers $what with 503 in the error format, and records nothing',
        async ({ service, method, url }) => {
          const app = service === 'central' ? central : farm.app;
          const token = service === 'central' ? owner.token : farmToken;
          const count = async () =>
            Number(
              (
                await database.db
                  .selectFrom(service === 'central' ? 'user_pictures' : 'farm_pictures')
                  .select((eb) => eb.fn.countAll().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            );
          const before = await count();
          const reply =
            method === 'POST'
              ? await uploadTo(app, url(), token)
              : await app.inject({ url: url(), headers: { auth: token } });
          expect({ status: reply.statusCode, body: reply.json() }).toEqual({
            status: 503,
            body: { error: { code: 'store_unavailable', message: expect.any(String) } },
          });
          expect(Number(reply.headers['retry-after'])).toBeGreaterThan(0);
          expect(await count()).toBe(before);
        },
      );
    });
  });

  describe('the keys of the store', () => {
    withStore('s3', database, (stored) => {
      it('are in no log line, at any level, of uploads, reads and a store gone down', async () => {
        const secret = 'secret-access-key-value-4f1d';
        const lines: string[] = [];
        const sink = new Writable({
          write(chunk, _encoding, done) {
            lines.push(String(chunk));
            done();
          },
        });
        const settings = {
          ...stored.settings,
          logLevel: 'trace',
          pictureStore: { ...s3Of(stored), secretAccessKey: secret },
        };
        const app = await buildCentralApp({
          settings,
          db: database.db,
          logger: pino(loggerOptions(settings, 'central'), sink),
        });
        try {
          const { token } = await signIn(app);
          const name: string = (await uploadTo(app, '/user/uploadProfilePhoto', token)).json().data
            .detail;
          const thumb = `/user/getUserProfilePhotoThumb?imageName=${name}`;
          expect((await app.inject({ url: thumb, headers: { auth: token } })).statusCode).toBe(200);
          await app.sweepPictures();
          await stored.store.stop!();
          expect((await app.inject({ url: thumb, headers: { auth: token } })).statusCode).toBe(503);
          expect((await uploadTo(app, '/user/uploadProfilePhoto', token)).statusCode).toBe(503);
        } finally {
          await app.close();
        }
        expect(lines.length).toBeGreaterThan(10);
        expect(lines.filter((line) => line.includes(secret))).toEqual([]);
      });
    });
  });

  describe('a store that takes connections and never answers', () => {
    let silent: Server;
    const held: Socket[] = [];
    beforeAll(async () => {
      silent = createServer((socket) => held.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    });
    afterAll(async () => {
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    it('is given up on, and the reader answered 503 in the error format', async () => {
      const { port } = silent.address() as AddressInfo;
      const pictures = new PictureStore(
        new S3Store(
          {
            kind: 's3',
            bucket: 'pictures',
            prefix: '',
            endpoint: `http://127.0.0.1:${port}`,
            region: 'us-east-1',
            accessKeyId: 'S3RVER',
            secretAccessKey: 'S3RVER',
            forcePathStyle: true,
          },
          { connectionTimeoutMs: 500, requestTimeoutMs: 500, maxAttempts: 1 },
        ),
      );
      const app = await buildCentralApp({
        settings: database.settings,
        db: database.db,
        pictures,
        logger: false,
      });
      try {
        const reply = await app.inject({
          url: '/mobileapp/getImage?imageType=10&imageName=silent-p001.jpg',
        });
        expect({ status: reply.statusCode, code: reply.json().error.code }).toEqual({
          status: 503,
          code: 'store_unavailable',
        });
        expect(held.length).toBeGreaterThan(0);
      } finally {
        await app.close();
        await pictures.close();
      }
    });
  });
});
