import { Writable } from 'node:stream';
import pino from 'pino';
import { pictureKey, thumbnailKey } from '../../core/pictures';
import { multipartBody, samplePicture } from '../../core/test-support';
import { describeEachDatabaseAndStore } from '../../test-support';
import { PICTURE_FOLDERS } from '../repositories/pictures';
import { cropBody, expenseBody, type FarmTestApp, landBody, startFarmApp } from '../test-fixtures';

// A removed land takes its picture files with it once the removal has
// committed; a picture another land still names stays.

const SLOTS = [
  {
    field: 'form7_photo',
    upload: '/api/uploadLandFormPhoto',
    thumb: '/api/getFormThumbnail',
    folder: PICTURE_FOLDERS.landForm,
  },
  {
    field: 'form105_photo',
    upload: '/api/uploadLandFormPhoto',
    thumb: '/api/getFormThumbnail',
    folder: PICTURE_FOLDERS.landForm,
  },
  {
    field: 'land_photo1',
    upload: '/api/uploadLandPhoto',
    thumb: '/api/getLandThumbnail',
    folder: PICTURE_FOLDERS.landPhoto,
  },
  {
    field: 'land_photo2',
    upload: '/api/uploadLandPhoto',
    thumb: '/api/getLandThumbnail',
    folder: PICTURE_FOLDERS.landPhoto,
  },
] as const;

describeEachDatabaseAndStore('removing a land', (database) => {
  let farm: FarmTestApp;

  beforeAll(async () => {
    farm = await startFarmApp(database);
  });
  afterAll(() => farm.app.close());
  afterEach(() => jest.restoreAllMocks());

  async function upload(app: FarmTestApp, token: string, url: string): Promise<string> {
    const { payload, headers } = multipartBody(await samplePicture('jpeg', 600, 400), {
      filename: 'photo.jpg',
      contentType: 'image/jpeg',
    });
    const reply = await app.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { ...headers, auth: token },
    });
    expect(reply.statusCode).toBe(200);
    return reply.json().data.detail;
  }

  /** A land with all four pictures uploaded for it; returns its id and the pictures by field. */
  async function landWithPictures(
    app: FarmTestApp,
    token: string,
    shared: Record<string, string> = {},
  ) {
    const names: Record<string, string> = { ...shared };
    for (const slot of SLOTS) names[slot.field] ??= await upload(app, token, slot.upload);
    const saved = await app.call(token, 'POST', '/api/addLandInfo', landBody(names));
    expect(saved.statusCode).toBe(200);
    return { land: saved.json().data.uniq_idx as string, names };
  }

  /** Whether the picture and its thumbnail are in the store. */
  const files = async (folder: string, name: string) => [
    await database.store.has(pictureKey(folder, name)),
    await database.store.has(thumbnailKey(folder, name)),
  ];
  const thumbStatus = async (token: string, url: string, name: string) =>
    (await farm.app.inject({ url: `${url}?imageName=${name}`, headers: { auth: token } }))
      .statusCode;

  it('removes its Form 7, Form 105 and land photos with their thumbnails, and no picture another land names', async () => {
    const token = farm.tokenFor(901);
    const { land, names } = await landWithPictures(farm, token);
    // A second land of the farmer's names the first land photo too.
    const other = await landWithPictures(farm, token, { land_photo1: names.land_photo1 });
    const strangers = await landWithPictures(farm, farm.tokenFor(902));
    for (const slot of SLOTS)
      expect(await files(slot.folder, names[slot.field])).toEqual([true, true]);

    // Refused removals touch no file.
    expect(
      (await farm.call(farm.tokenFor(902), 'POST', '/api/removeland', { uniq_idx: land }))
        .statusCode,
    ).toBe(404);
    for (const slot of SLOTS)
      expect(await files(slot.folder, names[slot.field])).toEqual([true, true]);

    // Thumbnails in a width a screen asked for go with the picture too.
    const widthThumb = (folder: string, name: string) =>
      database.store.has(thumbnailKey(folder, name, 480));
    for (const slot of SLOTS) {
      expect(await thumbStatus(token, slot.thumb, `${names[slot.field]}&w=480`)).toBe(200);
      expect(await widthThumb(slot.folder, names[slot.field])).toBe(true);
    }

    const removed = await farm.call(token, 'POST', '/api/removeland', { uniq_idx: land });
    expect(removed.statusCode).toBe(200);

    for (const slot of SLOTS) {
      const kept = slot.field === 'land_photo1';
      expect({ field: slot.field, files: await files(slot.folder, names[slot.field]) }).toEqual({
        field: slot.field,
        files: [kept, kept],
      });
      expect(await thumbStatus(token, slot.thumb, names[slot.field])).toBe(kept ? 200 : 404);
      expect(await widthThumb(slot.folder, names[slot.field])).toBe(kept);
      expect(await files(slot.folder, other.names[slot.field])).toEqual([true, true]);
      expect(await files(slot.folder, strangers.names[slot.field])).toEqual([true, true]);
    }
    // A removed picture can no longer be given to a land.
    const reuse = await farm.call(
      token,
      'POST',
      '/api/addLandInfo',
      landBody({ form7_photo: names.form7_photo }),
    );
    expect(reuse.statusCode).toBe(400);

    // The shared photo goes with the last land that names it.
    expect(
      (await farm.call(token, 'POST', '/api/removeland', { uniq_idx: other.land })).statusCode,
    ).toBe(200);
    for (const slot of SLOTS)
      expect(await files(slot.folder, other.names[slot.field])).toEqual([false, false]);
  });

  it('logs a picture file it cannot remove and still answers 200 for the removed land', async () => {
    const lines: Record<string, unknown>[] = [];
    const sink = new Writable({
      write(chunk, _encoding, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const logged = await startFarmApp(database, {
      seed: false,
      logger: pino({ level: 'warn' }, sink),
    });
    try {
      const token = logged.tokenFor(903);
      const { land, names } = await landWithPictures(logged, token);
      const remove = logged.pictures.remove.bind(logged.pictures);
      jest.spyOn(logged.pictures, 'remove').mockImplementation(async (folder, name) => {
        if (name === names.form105_photo)
          throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        return remove(folder, name);
      });

      const removed = await logged.call(token, 'POST', '/api/removeland', { uniq_idx: land });
      expect({ status: removed.statusCode, body: removed.json() }).toEqual({
        status: 200,
        body: { data: { uniq_idx: land } },
      });
      expect((await logged.call(token, 'GET', '/api/landlist')).json().data.list).toEqual([]);
      expect(lines).toContainEqual(
        expect.objectContaining({
          level: 40,
          msg: 'picture of a removed land not removed',
          folder: PICTURE_FOLDERS.landForm,
          picture: names.form105_photo,
        }),
      );
      for (const slot of SLOTS) {
        const left = slot.field === 'form105_photo';
        expect(await files(slot.folder, names[slot.field])).toEqual([left, left]);
      }
    } finally {
      await logged.app.close();
    }
  });

  it.each([
    [
      'a land',
      '/api/removeland',
      (ids: { land: string; crop: string }) => ({ uniq_idx: ids.land }),
    ],
    [
      'a crop',
      '/api/removecrop',
      (ids: { land: string; crop: string }) => ({ uniq_idx: ids.crop, land_uniq_idx: ids.land }),
    ],
  ])('lets go of the kept lists of %s as it is removed', async (_case, url, body) => {
    const token = farm.tokenFor(url === '/api/removeland' ? 904 : 905);
    const land = (await farm.call(token, 'POST', '/api/addLandInfo', landBody())).json().data
      .uniq_idx as string;
    const crop = (await farm.call(token, 'POST', '/api/addCropInfo', cropBody(land))).json().data
      .uniq_idx as string;
    expect(
      (await farm.call(token, 'POST', '/api/addExpenseInfo', expenseBody(crop))).statusCode,
    ).toBe(200);
    const before = farm.app.farmLists.size.entries;
    for (const list of [
      '/api/landlist',
      `/api/croplist?land_uniq_idx=${land}`,
      `/api/expenselist?crop_uniq_idx=${crop}`,
    ]) {
      expect((await farm.call(token, 'GET', list)).statusCode).toBe(200);
    }
    expect(farm.app.farmLists.size.entries).toBe(before + 3);

    expect((await farm.call(token, 'POST', url, body({ land, crop }))).statusCode).toBe(200);
    expect(farm.app.farmLists.size.entries).toBe(before);
  });
});
