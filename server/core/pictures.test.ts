import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { HttpError } from './errors';
import { PictureStore, pictureKey, thumbnailKey } from './pictures';
import { eachStore, type StoreBase } from './test-stores';
import { declaredPng, samplePicture, testSettings } from './test-support';

describe('PictureStore', () => {
  let root = '';
  const base: StoreBase = {
    get dataDir() {
      return root;
    },
    get settings() {
      return testSettings(root);
    },
  };
  beforeAll(() => {
    root = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  eachStore(base, ({ store: objects }) => {
    let store: PictureStore;
    beforeAll(async () => {
      store = await objects.open();
    });

    /** Every object of the profile folder and its thumbnails. */
    const everything = async () => [
      ...(await objects.names('profile')),
      ...(await objects.names('profile/thumbs')),
    ];

    it('stores under a random name with the sniffed extension and makes the thumbnail once', async () => {
      const name = await store.save('profile', await samplePicture('jpeg', 1200, 800));
      expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(await store.save('profile', await samplePicture('png'))).toMatch(/\.png$/);

      const thumb = await store.thumbnail('profile', name);
      const meta = await sharp(thumb).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 400 });
      expect(await objects.has(pictureKey('profile', name))).toBe(true);
      expect(await objects.has(thumbnailKey('profile', name))).toBe(true);
      expect((await store.thumbnail('profile', name)).equals(thumb)).toBe(true);
    });

    it.each([
      ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
      ['text', Buffer.from('hello, this is not a picture')],
      ['truncated PNG header', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
      ['a JPEG cut in the middle', 'truncated'],
    ])('refuses %s with a 4xx error', async (_kind, given) => {
      const bytes =
        given === 'truncated'
          ? (await samplePicture('jpeg', 800, 600)).subarray(0, 600)
          : (given as Buffer);
      await expect(store.save('profile', bytes)).rejects.toMatchObject({ statusCode: 415 });
    });

    // Scanlines of zeros, fewer than declared where the full picture would be large:
    // what the header declares is what is judged, before anything decodes.
    it.each([
      [
        '12,001 pixels wide',
        declaredPng({ width: 12_001, height: 1, bitsPerSample: 8, colourType: 2 }),
        413,
      ],
      [
        '12,001 pixels high',
        declaredPng({ width: 1, height: 12_001, bitsPerSample: 8, colourType: 2 }),
        413,
      ],
      [
        '50,000,000 x 1 of 16-bit RGBA',
        declaredPng({ width: 50_000_000, height: 1, bitsPerSample: 16, colourType: 6 }, 0),
        413,
      ],
      [
        '5,000 x 5,001 of 16-bit RGBA (200 MB decoded)',
        declaredPng({ width: 5000, height: 5001, bitsPerSample: 16, colourType: 6 }, 2),
        413,
      ],
      // The same size in 8-bit RGB is within the bounds: it is decoded, and found cut short.
      [
        '5,000 x 5,001 of 8-bit RGB, cut short',
        declaredPng({ width: 5000, height: 5001, bitsPerSample: 8, colourType: 2 }, 2),
        415,
      ],
    ])('judges a PNG of %s by its header', async (_kind, bytes, status) => {
      const before = await everything();
      const failure = await store.save('profile', bytes).catch((error: unknown) => error);
      expect(failure).toMatchObject({
        statusCode: status,
        code: status === 413 ? 'picture_too_large' : 'not_a_picture',
      });
      expect(await everything()).toEqual(before);
    });

    it('stores a picture at the largest sides allowed', async () => {
      await expect(
        store.save(
          'profile',
          declaredPng({ width: 12_000, height: 2, bitsPerSample: 8, colourType: 2 }),
        ),
      ).resolves.toMatch(/\.png$/);
    });

    it.each([
      '../secret.jpg',
      'a/b.jpg',
      '..',
      '.hidden.jpg',
      'x.svg',
      'name.jpg\0',
      '%2e%2e%2fx.jpg',
      '',
    ])('refuses the name %p before touching the disk', async (name) => {
      const failure = await store.thumbnail('profile', name).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).statusCode).toBe(400);
    });

    it('answers 404 for a well-formed name that is not stored', async () => {
      await expect(store.thumbnail('profile', 'ab12cd.jpg')).rejects.toMatchObject({
        statusCode: 404,
      });
      await expect(store.original('profile', 'ab12cd.jpg')).rejects.toMatchObject({
        statusCode: 404,
      });
    });
  });
});
