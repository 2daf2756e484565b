import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildCentralApp } from './central/app';
import { PICTURE_FOLDERS as CENTRAL_FOLDERS } from './central/pictures';
import { signIn } from './central/test-helpers';
import { PictureStore, picturesRoot } from './core/pictures';
import { multipartBody, samplePicture } from './core/test-support';
import { PICTURE_FOLDERS as FARM_FOLDERS } from './farm/repositories/pictures';
import { landBody, startFarmApp } from './farm/test-fixtures';
import { describeEachDatabase } from './test-support';

// A process killed between a picture's file and its row, or in the middle of
// writing a file, leaves files nothing will ever name. Each service removes
// those of its own folders once they are an hour old, at start and hourly.

const TWO_HOURS_AGO = new Date(Date.now() - 2 * 60 * 60 * 1000);

describeEachDatabase('picture leftovers', (database) => {
  let store: PictureStore;
  beforeAll(() => {
    store = new PictureStore(picturesRoot(database.dataDir));
  });

  const file = (folder: string, name: string) => path.join(store.root, folder, name);
  const thumb = (folder: string, name: string) =>
    path.join(store.root, folder, 'thumbs', `${name}.jpg`);
  function age(...files: string[]): void {
    for (const each of files) utimesSync(each, TWO_HOURS_AGO, TWO_HOURS_AGO);
  }
  function leftover(folder: string, name: string, old = true): string {
    const target = file(folder, name);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, 'half a picture');
    if (old) age(target);
    return target;
  }

  /** Until the sweep the service starts when it is ready has removed the file. */
  async function gone(target: string): Promise<boolean> {
    for (let tries = 0; tries < 100 && existsSync(target); tries += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    return !existsSync(target);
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
      const atStart = leftover(uploads, '.0123abcd.png.999.tmp');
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
        age(
          file(uploads, recorded),
          thumb(uploads, recorded),
          file(uploads, unrecorded),
          thumb(uploads, unrecorded),
          file(supplied, suppliedPicture),
        );
        const halfWritten = [
          leftover(uploads, '.4567cdef.png.999.tmp'),
          leftover(supplied, '.x.jpg.1.tmp'),
          leftover(`${uploads}/thumbs`, 'a.jpg.1.ff.tmp'),
        ];
        const strayThumb = leftover(`${uploads}/thumbs`, 'fedcba9876543210.png.jpg');
        const recentTemp = leftover(uploads, '.89abcdef.png.999.tmp', false);

        await app.sweepPictures();

        expect({
          recorded: [existsSync(file(uploads, recorded)), existsSync(thumb(uploads, recorded))],
          unrecorded: [
            existsSync(file(uploads, unrecorded)),
            existsSync(thumb(uploads, unrecorded)),
          ],
          recent: [existsSync(file(uploads, recent)), existsSync(thumb(uploads, recent))],
          supplied: existsSync(file(supplied, suppliedPicture)),
          halfWritten: halfWritten.map((each) => existsSync(each)),
          strayThumb: existsSync(strayThumb),
          recentTemp: existsSync(recentTemp),
        }).toEqual({
          recorded: [true, true],
          unrecorded: [false, false],
          recent: [true, true],
          supplied: true,
          halfWritten: [false, false, false],
          strayThumb: false,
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
      age(file(folder, named), thumb(folder, named), file(folder, unnamed), thumb(folder, unnamed));

      await farm.app.sweepPictures();

      const rows = await database.db
        .selectFrom('farm_pictures')
        .select('name')
        .where('user_id', '=', '8102')
        .execute();
      expect(rows.map((row) => row.name).sort()).toEqual([named, recent].sort());
      expect([named, unnamed, recent].map((name) => existsSync(file(folder, name)))).toEqual([
        true,
        false,
        true,
      ]);
      expect(existsSync(thumb(folder, unnamed))).toBe(false);
      const shown = await farm.call(token, 'GET', `/api/getLandThumbnail?imageName=${unnamed}`);
      expect(shown.statusCode).toBe(404);
    } finally {
      await farm.app.close();
    }
  });
});
