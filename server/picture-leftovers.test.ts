import { buildCentralApp } from './central/app';
import { PICTURE_FOLDERS as CENTRAL_FOLDERS } from './central/pictures';
import { signIn } from './central/test-helpers';
import { type PictureStore, pictureKey, thumbnailKey } from './core/pictures';
import { multipartBody, samplePicture } from './core/test-support';
import { PICTURE_FOLDERS as FARM_FOLDERS } from './farm/repositories/pictures';
import { landBody, startFarmApp } from './farm/test-fixtures';
import { describeEachDatabaseAndStore } from './test-support';

// A process killed between a picture and its row, or in the middle of
// writing a file, leaves objects nothing will ever name. Each service removes
// those of its own folders once they are an hour old, at start and hourly,
// the same on the folder store and on S3.

const TWO_HOURS_AGO = new Date(Date.now() - 2 * 60 * 60 * 1000);

describeEachDatabaseAndStore('picture leftovers', (database) => {
  let store: PictureStore;
  beforeAll(async () => {
    store = await database.store.open();
  });

  const file = pictureKey;
  const thumb = thumbnailKey;
  const age = (...keys: string[]) => database.store.age(...keys);
  const exists = (key: string) => database.store.has(key);
  async function leftover(folder: string, name: string, old = true): Promise<string> {
    const target = file(folder, name);
    await database.store.put(target, Buffer.from('half a picture'));
    if (old) await age(target);
    return target;
  }

  /** Until the sweep the service starts when it is ready has removed the object. */
  async function gone(target: string): Promise<boolean> {
    for (let tries = 0; tries < 100 && (await exists(target)); tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return !(await exists(target));
  }

  const services = [
    {
      name: 'central',
      uploads: CENTRAL_FOLDERS.profile,
      supplied: CENTRAL_FOLDERS.catalogue,
      async start() {
        const app = await buildCentralApp({
          settings: database.settings,
          db: database.db,
          pictures: store,
          logger: false,
        });
        await app.ready();
        const { token } = await signIn(app);
        return { app, uploadUrl: '/user/uploadProfilePhoto', token };
      },
    },
    {
      name: 'farm',
      uploads: FARM_FOLDERS.landPhoto,
      supplied: FARM_FOLDERS.cropType,
      async start() {
        const farm = await startFarmApp(database, { seed: false });
        return { app: farm.app, uploadUrl: '/api/uploadLandPhoto', token: farm.tokenFor(8101) };
      },
    },
  ];

  it.each(services)(
    '$name: removes old unrecorded pictures and half-written files, and nothing recorded, recent or supplied',
    async (service) => {
      const { uploads, supplied } = service;
      const atStart = await leftover(uploads, '.0123abcd.png.999.tmp');
      const { app, uploadUrl, token } = await service.start();
      try {
        expect(await gone(atStart)).toBe(true);

        const form = multipartBody(await samplePicture());
        const uploaded = await app.inject({
          method: 'POST',
          url: uploadUrl,
          headers: { ...form.headers, auth: token },
          payload: form.payload,
        });
        expect(uploaded.statusCode).toBe(200);
        const recorded: string = uploaded.json().data.detail;
        // Written, then the process was killed before the row.
        const unrecorded = await store.save(uploads, await samplePicture());
        const recent = await store.save(uploads, await samplePicture());
        const suppliedPicture = await store.saveAs(
          supplied,
          'supplied-1.jpg',
          await samplePicture('jpeg'),
        );
        // Thumbnails in the widths screens asked for.
        await store.thumbnail(uploads, recorded, 480);
        await store.thumbnail(uploads, unrecorded, 720);
        await age(
          file(uploads, recorded),
          thumb(uploads, recorded),
          thumb(uploads, recorded, 480),
          file(uploads, unrecorded),
          thumb(uploads, unrecorded),
          thumb(uploads, unrecorded, 720),
          file(supplied, suppliedPicture),
        );
        const halfWritten = [
          await leftover(uploads, '.4567cdef.png.999.tmp'),
          await leftover(supplied, '.x.jpg.1.tmp'),
          await leftover(`${uploads}/thumbs`, 'a.jpg.1.ff.tmp'),
        ];
        const strayThumb = await leftover(`${uploads}/thumbs`, 'fedcba9876543210.png.jpg');
        const strayWidthThumb = await leftover(
          `${uploads}/thumbs`,
          'fedcba9876543210.png.w160.jpg',
        );
        const recentTemp = await leftover(uploads, '.89abcdef.png.999.tmp', false);

        await app.sweepPictures();

        expect({
          recorded: [
            await exists(file(uploads, recorded)),
            await exists(thumb(uploads, recorded)),
            await exists(thumb(uploads, recorded, 480)),
          ],
          unrecorded: [
            await exists(file(uploads, unrecorded)),
            await exists(thumb(uploads, unrecorded)),
            await exists(thumb(uploads, unrecorded, 720)),
          ],
          recent: [await exists(file(uploads, recent)), await exists(thumb(uploads, recent))],
          supplied: await exists(file(supplied, suppliedPicture)),
          halfWritten: await Promise.all(halfWritten.map(exists)),
          strayThumb: await exists(strayThumb),
          strayWidthThumb: await exists(strayWidthThumb),
          recentTemp: await exists(recentTemp),
        }).toEqual({
          recorded: [true, true, true],
          unrecorded: [false, false, false],
          recent: [true, true],
          supplied: true,
          halfWritten: [false, false, false],
          strayThumb: false,
          strayWidthThumb: false,
          recentTemp: true,
        });
        // The recorded picture is still served.
        const thumbUrl =
          service.name === 'central' ? '/user/getUserProfilePhotoThumb' : '/api/getLandThumbnail';
        expect(
          (await app.inject({ url: `${thumbUrl}?imageName=${recorded}`, headers: { auth: token } }))
            .statusCode,
        ).toBe(200);
      } finally {
        await app.close();
      }
    },
  );

  it('farm: forgets an upload that no land names an hour after it came, with its files', async () => {
    // With the locations a land needs; no other test here seeds them.
    const farm = await startFarmApp(database);
    const token = farm.tokenFor(8102);
    const folder = FARM_FOLDERS.landPhoto;
    try {
      const upload = async () => {
        const form = multipartBody(await samplePicture());
        const reply = await farm.app.inject({
          method: 'POST',
          url: '/api/uploadLandPhoto',
          headers: { ...form.headers, auth: token },
          payload: form.payload,
        });
        return reply.json().data.detail as string;
      };
      const [named, unnamed, recent] = [await upload(), await upload(), await upload()];
      expect(
        (await farm.call(token, 'POST', '/api/addLandInfo', landBody({ land_photo1: named })))
          .statusCode,
      ).toBe(200);
      await database.db
        .updateTable('farm_pictures')
        .set({ created_at: TWO_HOURS_AGO.toISOString() })
        .where('name', 'in', [named, unnamed])
        .execute();
      await age(
        file(folder, named),
        thumb(folder, named),
        file(folder, unnamed),
        thumb(folder, unnamed),
      );

      await farm.app.sweepPictures();

      const rows = await database.db
        .selectFrom('farm_pictures')
        .select('name')
        .where('user_id', '=', '8102')
        .execute();
      expect(rows.map((row) => row.name).sort()).toEqual([named, recent].sort());
      expect(
        await Promise.all([named, unnamed, recent].map((name) => exists(file(folder, name)))),
      ).toEqual([true, false, true]);
      expect(await exists(thumb(folder, unnamed))).toBe(false);
      const shown = await farm.call(token, 'GET', `/api/getLandThumbnail?imageName=${unnamed}`);
      expect(shown.statusCode).toBe(404);
    } finally {
      await farm.app.close();
    }
  });
});
