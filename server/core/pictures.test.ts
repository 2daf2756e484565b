/*
 * Runs the picture store through saving, thumbnailing, refusing and removing once for each object
 * store that eachStore supplies, then checks the width and thumbnail-name helpers as pure
 * functions. The store cases look at what a call answers and also at which objects it leaves
 * behind. They share one PictureStore per object store and nothing is cleared between them, so a
 * case compares the listing before and after, or works in a folder of its own, rather than
 * expecting an empty one.
 */
import sharp from 'sharp';
import { HttpError } from './errors';
import { DecodeQueue } from './decode-queue';
import {
  pictureKey,
  pictureOfThumbnail,
  type PictureStore,
  snapThumbnailWidth,
  THUMBNAIL_WIDTHS,
  thumbnailFileName,
  thumbnailKey,
} from './pictures';
import { eachStore, temporaryStoreBase } from './test-stores';
import { declaredPng, samplePicture } from './test-support';

describe('PictureStore', () => {
  const base = temporaryStoreBase('pictures-');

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

      // save has already put the default thumbnail under this key, so both thumbnail calls in this
      // case read that object back and the bytes must match.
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
      // The table is built before any test runs and samplePicture is asynchronous, so the row
      // holds a marker and the bytes are cut here. Whether the cut breaks the header in inspect or
      // the pixels in render, the answer is the same 415.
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
      // 5,000 x 5,001 is 25,005,000 pixels, within the side and pixel bounds. At 4 channels of 2
      // bytes that is 200,040,000 bytes, so only the decoded-size bound refuses it; at 3 channels
      // of 1 byte it is 75,015,000 and goes on to the decoder.
      const before = await everything();
      // The rejection becomes a value here. Had save succeeded, this would be a name string and
      // the match below would fail.
      const failure = await store.save('profile', bytes).catch((error: unknown) => error);
      expect(failure).toMatchObject({
        statusCode: status,
        code: status === 413 ? 'picture_too_large' : 'not_a_picture',
      });
      // save renders the thumbnail before it writes either object, so a refusal at the header or
      // in the decoder leaves the listing as it was.
      expect(await everything()).toEqual(before);
    });

    it('stores a picture at the largest sides allowed', async () => {
      // The bounds refuse only what is greater than them, so a side of exactly 12,000 passes.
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
      // The name is tested as given, without decoding, so the percent-encoded row fails on its %
      // characters.
      const failure = await store.thumbnail('profile', name).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).statusCode).toBe(400);
    });

    it('makes each width once, in the decode line, and never wider than the picture', async () => {
      // A queue of its own keeps the count to this store's decodes; the default queue is shared by
      // the whole process.
      const decodes = new DecodeQueue();
      const run = jest.spyOn(decodes, 'run');
      const widths = await objects.open(decodes);
      const name = await widths.save('news', await samplePicture('jpeg', 600, 300));
      // The one decode so far is the default thumbnail made by save.
      expect(run).toHaveBeenCalledTimes(1);
      const made = await Promise.all(
        ([160, 160, 320, 480, 720, 720] as const).map((width) =>
          widths.thumbnail('news', name, width),
        ),
      );
      // One decode per width, however many asked at once; 720 stays at the picture's 600.
      expect(run).toHaveBeenCalledTimes(1 + 4);
      const sides = await Promise.all(
        made.map(async (bytes) => (await sharp(bytes).metadata()).width),
      );
      expect(sides).toEqual([160, 160, 320, 480, 600, 600]);
      await widths.thumbnail('news', name, 480);
      // The 480 thumbnail is kept by now, so it is read back and the count stays at 1 + 4.
      expect(run).toHaveBeenCalledTimes(5);
      expect(await objects.has(thumbnailKey('news', name, 480))).toBe(true);
      // The default thumbnail is the one made at upload, unchanged.
      expect((await sharp(await widths.thumbnail('news', name)).metadata()).width).toBe(400);
      expect(run).toHaveBeenCalledTimes(5);
    });

    it('removes a picture with its thumbnails of every width', async () => {
      const name = await store.save('gone', await samplePicture('jpeg', 900, 600));
      const kept = await store.save('gone', await samplePicture('jpeg', 900, 600));
      for (const width of THUMBNAIL_WIDTHS) {
        await store.thumbnail('gone', name, width);
        await store.thumbnail('gone', kept, width);
      }
      // Two pictures, each with the default thumbnail from save and the four fixed widths, make
      // 10.
      expect(await objects.names('gone/thumbs')).toHaveLength(10);
      await store.remove('gone', name);
      expect(await objects.names('gone')).toEqual([kept]);
      expect((await objects.names('gone/thumbs')).sort()).toEqual(
        [undefined, ...THUMBNAIL_WIDTHS].map((width) => thumbnailFileName(kept, width)).sort(),
      );
      // thumbnail returns a kept object without looking for the picture, so a 320 thumbnail that
      // survived the removal would be served here instead of a 404.
      await expect(store.thumbnail('gone', name, 320)).rejects.toMatchObject({ statusCode: 404 });
    });

    it('answers 404 for a well-formed name that is not stored', async () => {
      // The name is shorter than the ones save makes but has the accepted shape, so it passes the
      // name check and the 404 comes from the lookup.
      await expect(store.thumbnail('profile', 'ab12cd.jpg')).rejects.toMatchObject({
        statusCode: 404,
      });
      await expect(store.original('profile', 'ab12cd.jpg')).rejects.toMatchObject({
        statusCode: 404,
      });
    });
  });
});

describe('thumbnail widths', () => {
  it.each([
    [undefined, undefined],
    ['1', 160],
    ['160', 160],
    ['161', 320],
    ['320', 320],
    ['341', 480],
    ['480', 480],
    ['481', 720],
    ['720', 720],
    ['1080', 720],
    ['4096', 720],
  ])('snaps w=%p to %p', (asked, width) => {
    // The first fixed width not below the asked one wins: 341 passes over 160 and 320 and gets
    // 480. For 1080 none is large enough, so the last, 720, is used.
    expect(snapThumbnailWidth(asked)).toBe(width);
  });

  it.each(['', '0', '-160', '1.5', '160px', 'abc', '0160', '4097', '99999', ' 160', '1e3'])(
    'refuses w=%p',
    (asked) => {
      // Number would read '1e3' as 1000 and ' 160' as 160; the digit pattern refuses them first.
      // 4097 fits the pattern and fails on the upper bound.
      expect(() => snapThumbnailWidth(asked)).toThrow(
        expect.objectContaining({ statusCode: 400, code: 'invalid_width' }),
      );
    },
  );

  it.each([
    ['ab12.png.jpg', 'ab12.png'],
    ['ab12.png.w480.jpg', 'ab12.png'],
    ['demo-p001.jpg.w160.jpg', 'demo-p001.jpg'],
    ['demo-p001.jpg.jpg', 'demo-p001.jpg'],
    ['a.jpg.1.ff.tmp', undefined],
    ['notes.txt', undefined],
  ])('takes %p for a thumbnail of %p', (file, source) => {
    // One .jpg and at most one width suffix come off the end, so demo-p001.jpg.jpg still keeps its
    // own extension.
    expect(pictureOfThumbnail(file)).toBe(source);
  });

  it.each([undefined, ...THUMBNAIL_WIDTHS])(
    'names the thumbnail of width %p so its picture reads back',
    (width) => {
      // sweepFolder depends on this round trip: a thumbnail whose name read back as another
      // picture's would count as an orphan and be removed once old enough.
      expect(pictureOfThumbnail(thumbnailFileName('ab12.webp', width))).toBe('ab12.webp');
    },
  );
});
