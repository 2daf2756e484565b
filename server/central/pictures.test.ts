import sharp from 'sharp';
import { DecodeQueue, MAX_DECODED_BYTES } from '../core/decode-queue';
import { pictureKey } from '../core/pictures';
import type { ServiceInstance } from '../core/service';
import { multipartBody, samplePicture } from '../core/test-support';
import { describeEachDatabaseAndStore } from '../test-support';
import { buildCentralApp } from './app';
import { centralTestApp, type SignedIn, signIn, testClock } from './test-helpers';

describeEachDatabaseAndStore('pictures', (database) => {
  let app: ServiceInstance;
  let owner: SignedIn;
  let stranger: SignedIn;
  let catalogueBytes: Buffer;

  beforeAll(async () => {
    app = await centralTestApp(database);
    owner = await signIn(app);
    stranger = await signIn(app);
    catalogueBytes = await samplePicture('jpeg', 900, 600);
    await app.pictures.saveAs('catalogue', 'demo-p001.jpg', catalogueBytes);
  });
  afterAll(() => app.close());

  const upload = (
    url: string,
    bytes: Buffer,
    token = owner.token,
    options?: Parameters<typeof multipartBody>[1],
  ) => {
    const form = multipartBody(bytes, options);
    return app.inject({
      method: 'POST',
      url,
      headers: { ...form.headers, auth: token },
      payload: form.payload,
    });
  };

  it.each([
    ['/user/uploadProfilePhoto', '/user/getUserProfilePhotoThumb'],
    ['/user/uploadLicensePhoto', '/user/getUserLicensePhotoThumb'],
    ['/user/uploadNRCPhoto', '/user/getNRCPhotoThumb'],
  ])(
    '%s stores under a random name that only its owner can see through %s',
    async (uploadPath, thumbPath) => {
      const uploaded = await upload(
        uploadPath,
        await samplePicture('png', 1000, 700),
        owner.token,
        { filename: 'front.svg', contentType: 'image/svg' },
      );
      expect(uploaded.statusCode).toBe(200);
      const name: string = uploaded.json().data.detail;
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);

      const mine = await app.inject({
        method: 'GET',
        url: `${thumbPath}?imageName=${name}`,
        headers: { auth: owner.token },
      });
      expect(mine.statusCode).toBe(200);
      expect(mine.headers['content-type']).toBe('image/jpeg');
      expect([mine.headers['x-content-type-options'], mine.headers['cache-control']]).toEqual([
        'nosniff',
        'private, max-age=31536000, immutable',
      ]);
      expect((await sharp(mine.rawPayload).metadata()).width).toBe(400);

      const theirs = await app.inject({
        method: 'GET',
        url: `${thumbPath}?imageName=${name}`,
        headers: { auth: stranger.token },
      });
      const missing = await app.inject({
        method: 'GET',
        url: `${thumbPath}?imageName=0123abcd.png`,
        headers: { auth: stranger.token },
      });
      expect(theirs.statusCode).toBe(404);
      expect(theirs.body).toBe(missing.body);
      const anonymous = await app.inject({ method: 'GET', url: `${thumbPath}?imageName=${name}` });
      expect(anonymous.statusCode).toBe(401);
    },
  );

  it('does not let a user put someone else’s photo into their own profile', async () => {
    const name = (await upload('/user/uploadProfilePhoto', await samplePicture())).json().data
      .detail;
    const stolen = await app.inject({
      method: 'POST',
      url: '/user/updateUserInfo',
      headers: { auth: stranger.token },
      payload: { profileImage: name, updateType: 6 },
    });
    expect(stolen.statusCode).toBe(400);
  });

  it.each([
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.png',
      415,
    ],
    ['text named as a JPEG', Buffer.from('GIF89a? no, just text'), 'photo.jpg', 415],
    ['an empty file', Buffer.alloc(0), 'photo.jpg', 400],
    ['a file over 10 MB', Buffer.alloc(10 * 1024 * 1024 + 10, 1), 'big.jpg', 413],
  ])('refuses %s', async (_case, bytes, filename, status) => {
    const before = await database.db
      .selectFrom('user_pictures')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    const response = await upload('/user/uploadProfilePhoto', bytes, owner.token, { filename });
    expect(response.statusCode).toBe(status);
    expect(response.json().error.code).toEqual(expect.any(String));
    const after = await database.db
      .selectFrom('user_pictures')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it.each([
    ['without a boundary', 'multipart/form-data', 'abc'],
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
    ],
    ['of garbage', 'multipart/form-data; boundary=XX', 'garbage'],
  ])(
    'answers a multipart form %s with a 400 and stores nothing',
    async (_case, contentType, payload) => {
      const before = await database.db
        .selectFrom('user_pictures')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      for (const url of ['/user/uploadProfilePhoto', '/user/uploadNRCPhoto']) {
        const response = await app.inject({
          method: 'POST',
          url,
          headers: { auth: owner.token, 'content-type': contentType },
          payload,
        });
        expect(response.statusCode).toBe(400);
        expect(response.json().error.code).toBe('malformed_multipart');
      }
      const after = await database.db
        .selectFrom('user_pictures')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(after.n)).toBe(Number(before.n));
    },
  );

  it('asks the uploader to come back when the decode line is full, in the error format', async () => {
    const queue = new DecodeQueue(MAX_DECODED_BYTES, 1, 0);
    const pictures = await database.store.open(queue);
    const busy = await buildCentralApp({
      settings: database.settings,
      db: database.db,
      pictures,
      logger: false,
      now: () => testClock().now,
    });
    let release!: () => void;
    const held = queue.run(1, () => new Promise<void>((resolve) => (release = resolve)));
    try {
      const form = multipartBody(await samplePicture());
      const send = () =>
        busy.inject({
          method: 'POST',
          url: '/user/uploadProfilePhoto',
          headers: { ...form.headers, auth: owner.token },
          payload: form.payload,
        });
      const refused = await send();
      expect(refused.statusCode).toBe(503);
      expect(refused.headers['retry-after']).toBe('2');
      expect(refused.json()).toEqual({ error: { code: 'busy', message: expect.any(String) } });
      release();
      await held;
      expect((await send()).statusCode).toBe(200);
    } finally {
      release();
      await busy.close();
    }
  });

  describe('quotas', () => {
    const uploadTo = async (
      target: ServiceInstance,
      token: string,
      remoteAddress = '127.0.0.1',
      url = '/user/uploadProfilePhoto',
    ) => {
      const form = multipartBody(await samplePicture());
      return target.inject({
        method: 'POST',
        url,
        headers: { ...form.headers, auth: token },
        payload: form.payload,
        remoteAddress,
      });
    };

    it('limits the uploads of one user and of one address per minute, across the upload paths', async () => {
      const limited = await centralTestApp(database, testClock(), {
        uploadsPerUserPerMinute: 3,
        uploadsPerAddressPerMinute: 5,
      });
      try {
        const [ann, bob] = [await signIn(limited), await signIn(limited)];
        const paths = [
          '/user/uploadProfilePhoto',
          '/user/uploadLicensePhoto',
          '/user/uploadNRCPhoto',
        ];
        for (const url of paths)
          expect((await uploadTo(limited, ann.token, '10.60.0.1', url)).statusCode).toBe(200);
        const fourth = await uploadTo(limited, ann.token, '10.60.0.2');
        expect(fourth.statusCode).toBe(429);
        expect(fourth.json()).toEqual({
          error: { code: 'too_many_requests', message: expect.any(String) },
        });
        expect(Number(fourth.headers['retry-after'])).toBeGreaterThan(0);
        // Another user on the first address: two more fill its five.
        expect((await uploadTo(limited, bob.token, '10.60.0.1')).statusCode).toBe(200);
        expect((await uploadTo(limited, bob.token, '10.60.0.1')).statusCode).toBe(200);
        expect((await uploadTo(limited, bob.token, '10.60.0.1')).statusCode).toBe(429);
        expect((await uploadTo(limited, bob.token, '10.60.0.3')).statusCode).toBe(200);
      } finally {
        await limited.close();
      }
    });

    it('takes the profile forms of fifty farmers behind one carrier address in a minute, with the default limits', async () => {
      const carrier = await centralTestApp(database, testClock());
      try {
        const paths = [
          '/user/uploadProfilePhoto',
          '/user/uploadLicensePhoto',
          '/user/uploadNRCPhoto',
        ];
        const statuses: number[] = [];
        for (let farmer = 0; farmer < 50; farmer += 1) {
          const { token } = await signIn(carrier, undefined, '');
          for (const url of paths)
            statuses.push((await uploadTo(carrier, token, '10.61.0.1', url)).statusCode);
        }
        expect(statuses.filter((status) => status !== 200)).toEqual([]);
      } finally {
        await carrier.close();
      }
    });

    it('keeps at most the cap of pictures per user, removing the oldest that no profile field names', async () => {
      const clock = testClock();
      const capped = await centralTestApp(database, clock, { picturesPerUser: 3 });
      try {
        const ann = await signIn(capped);
        const names: string[] = [];
        for (let n = 0; n < 3; n += 1) {
          clock.advance(1000);
          names.push((await uploadTo(capped, ann.token)).json().data.detail);
        }
        const chosen = await capped.inject({
          method: 'POST',
          url: '/user/updateUserInfo',
          headers: { auth: ann.token },
          payload: { profileImage: names[0], updateType: 6 },
        });
        expect(chosen.statusCode).toBe(200);
        clock.advance(1000);
        names.push((await uploadTo(capped, ann.token)).json().data.detail);

        const stored = await database.db
          .selectFrom('user_pictures')
          .select('name')
          .where('user_id', '=', Number(ann.userId))
          .execute();
        expect(stored.map((row) => row.name).sort()).toEqual([names[0], names[2], names[3]].sort());
        const thumb = (name: string) =>
          capped.inject({
            method: 'GET',
            url: `/user/getUserProfilePhotoThumb?imageName=${name}`,
            headers: { auth: ann.token },
          });
        expect((await thumb(names[1])).statusCode).toBe(404);
        expect(await database.store.has(pictureKey('profile', names[1]))).toBe(false);
        expect((await thumb(names[0])).statusCode).toBe(200);
      } finally {
        await capped.close();
      }
    });

    it('never leaves a profile naming a picture that an upload beside its save removed', async () => {
      const capped = await centralTestApp(database, testClock(), { picturesPerUser: 3 });
      try {
        const ann = await signIn(capped);
        for (let n = 0; n < 3; n += 1) await uploadTo(capped, ann.token);
        const [oldest] = await database.db
          .selectFrom('user_pictures')
          .select('name')
          .where('user_id', '=', Number(ann.userId))
          .orderBy('created_at')
          .orderBy('name')
          .limit(1)
          .execute();
        // The save has found the picture is the user's; the upload, which would remove it as the
        // oldest, gets every chance to finish before the save goes on.
        const { users } = capped.repos;
        const ownsPicture = users.ownsPicture.bind(users);
        let uploading: Promise<unknown> = Promise.resolve();
        jest.spyOn(users, 'ownsPicture').mockImplementation(async (...args) => {
          const owned = await ownsPicture(...args);
          await Promise.race([uploading, new Promise((resolve) => setTimeout(resolve, 300))]);
          return owned;
        });
        const saving = capped.inject({
          method: 'POST',
          url: '/user/updateUserInfo',
          headers: { auth: ann.token },
          payload: { profileImage: oldest.name, updateType: 6 },
        });
        uploading = uploadTo(capped, ann.token);
        const [saved, uploaded] = await Promise.all([
          saving,
          uploading as ReturnType<typeof uploadTo>,
        ]);
        jest.restoreAllMocks();

        expect([saved.statusCode, uploaded.statusCode]).toEqual([200, 200]);
        const { profile_image: named } = await database.db
          .selectFrom('users')
          .select('profile_image')
          .where('id', '=', Number(ann.userId))
          .executeTakeFirstOrThrow();
        const kept = await database.db
          .selectFrom('user_pictures')
          .select('name')
          .where('user_id', '=', Number(ann.userId))
          .execute();
        expect(named).toBe(oldest.name);
        expect(kept.map((row) => row.name)).toContain(oldest.name);
        expect(await database.store.has(pictureKey('profile', oldest.name))).toBe(true);
      } finally {
        jest.restoreAllMocks();
        await capped.close();
      }
    });

    it('refuses an upload, and keeps no file of it, when every picture of the user is in use', async () => {
      const capped = await centralTestApp(database, testClock(), { picturesPerUser: 1 });
      try {
        const ann = await signIn(capped);
        const first = (await uploadTo(capped, ann.token)).json().data.detail;
        await capped.inject({
          method: 'POST',
          url: '/user/updateUserInfo',
          headers: { auth: ann.token },
          payload: { profileImage: first, updateType: 6 },
        });
        const before = (await database.store.names('profile')).length;
        const refused = await uploadTo(capped, ann.token);
        expect(refused.statusCode).toBe(409);
        expect(refused.json().error.code).toBe('too_many_pictures');
        expect(await database.store.names('profile')).toHaveLength(before);
        const stored = await database.db
          .selectFrom('user_pictures')
          .select('name')
          .where('user_id', '=', Number(ann.userId))
          .execute();
        expect(stored).toEqual([{ name: first }]);
      } finally {
        await capped.close();
      }
    });
  });

  it('refuses an upload in another part name or without multipart', async () => {
    expect(
      (
        await upload('/user/uploadProfilePhoto', await samplePicture(), owner.token, {
          field: 'file',
        })
      ).statusCode,
    ).toBe(400);
    const json = await app.inject({
      method: 'POST',
      url: '/user/uploadProfilePhoto',
      headers: { auth: owner.token },
      payload: { image: 'x' },
    });
    expect(json.statusCode).toBe(400);
  });

  it('serves catalogue pictures publicly, as thumbnail and in full', async () => {
    const thumb = await app.inject({
      method: 'GET',
      url: '/mobileapp/getImageThumb?imageType=10&imageName=demo-p001.jpg',
    });
    expect(thumb.statusCode).toBe(200);
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(400);
    const full = await app.inject({
      method: 'GET',
      url: '/mobileapp/getImage?imageType=10&imageName=demo-p001.jpg',
    });
    expect((await sharp(full.rawPayload).metadata()).width).toBe(900);
    // Streamed from the store whole, its length said up front.
    expect(full.rawPayload.equals(catalogueBytes)).toBe(true);
    expect(full.headers['content-length']).toBe(String(catalogueBytes.length));
    for (const picture of [thumb, full]) {
      expect([picture.headers['x-content-type-options'], picture.headers['cache-control']]).toEqual(
        ['nosniff', 'public, max-age=31536000, immutable'],
      );
    }
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/mobileapp/getImageThumb?imageType=1&imageName=demo-p001.jpg',
        })
      ).statusCode,
    ).toBe(400);
  });

  const CATALOGUE_THUMB = '/mobileapp/getImageThumb?imageType=10&imageName=demo-p001.jpg';

  it.each([
    ['', 400],
    ['&w=100', 160],
    ['&w=341', 480],
    ['&w=480', 480],
    ['&w=682', 720],
    ['&w=2048', 720],
  ])('answers %p with a thumbnail %i wide', async (query, width) => {
    const thumb = await app.inject({ method: 'GET', url: `${CATALOGUE_THUMB}${query}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(thumb.rawPayload).metadata()).width).toBe(width);
  });

  it.each(['0', 'wide', '1.5', '-3', '5000'])('refuses w=%p with invalid_width', async (w) => {
    for (const url of [
      `${CATALOGUE_THUMB}&w=${w}`,
      `/user/getUserProfilePhotoThumb?imageName=demo-p001.jpg&w=${w}`,
    ]) {
      const refused = await app.inject({ method: 'GET', url, headers: { auth: owner.token } });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().error.code).toBe('invalid_width');
    }
  });

  it('tags each picture and width by name, answers 304 to the same tag, and nothing else', async () => {
    const urls = [
      CATALOGUE_THUMB,
      `${CATALOGUE_THUMB}&w=160`,
      `${CATALOGUE_THUMB}&w=720`,
      '/mobileapp/getImage?imageType=10&imageName=demo-p001.jpg',
    ];
    const first = await Promise.all(urls.map((url) => app.inject({ method: 'GET', url })));
    const tags = first.map((reply) => reply.headers.etag);
    expect(new Set(tags).size).toBe(urls.length);
    for (const [index, url] of urls.entries()) {
      expect(tags[index]).toMatch(/^"demo-p001\.jpg[^"]*"$/);
      const again = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': tags[index] as string },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers.etag).toBe(tags[index]);
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const weakAmongOthers = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': `"other", W/${tags[index]}` },
      });
      expect(weakAmongOthers.statusCode).toBe(304);
      const otherTag = await app.inject({
        method: 'GET',
        url,
        headers: { 'if-none-match': tags[(index + 1) % urls.length] as string },
      });
      expect(otherTag.statusCode).toBe(200);
      expect(otherTag.rawPayload.equals(first[index].rawPayload)).toBe(true);
    }
  });

  it('keeps no cache lifetime on a missing picture', async () => {
    const missing = await app.inject({
      method: 'GET',
      url: '/mobileapp/getImageThumb?imageType=10&imageName=ab12cd34.jpg&w=320',
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['cache-control']).toBeUndefined();
    expect(missing.headers.etag).toBeUndefined();
  });

  it("answers a stranger's tag for an owner's picture as a missing picture, not 304", async () => {
    const uploaded = await upload('/user/uploadProfilePhoto', await samplePicture('png', 800, 600));
    const name: string = uploaded.json().data.detail;
    const url = `/user/getUserProfilePhotoThumb?imageName=${name}&w=160`;
    const mine = await app.inject({ method: 'GET', url, headers: { auth: owner.token } });
    expect(mine.statusCode).toBe(200);
    expect(mine.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect((await sharp(mine.rawPayload).metadata()).width).toBe(160);
    const tag = mine.headers.etag as string;
    const cached = { 'if-none-match': tag };
    const again = await app.inject({
      method: 'GET',
      url,
      headers: { auth: owner.token, ...cached },
    });
    expect(again.statusCode).toBe(304);
    const theirs = await app.inject({
      method: 'GET',
      url,
      headers: { auth: stranger.token, ...cached },
    });
    expect(theirs.statusCode).toBe(404);
  });

  it.each([
    '../farmer.db',
    '..%2Ffarmer.db',
    '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/etc/passwd',
    'thumbs/demo-p001.jpg.jpg',
    '..\\farmer.db',
    'demo-p001.jpg%00.png',
  ])(
    'refuses the imageName %p with a 4xx and reads nothing outside the folder',
    async (imageName) => {
      for (const url of [
        `/mobileapp/getImageThumb?imageType=10&imageName=${imageName}`,
        `/mobileapp/getImage?imageType=10&imageName=${imageName}`,
        `/user/getUserProfilePhotoThumb?imageName=${imageName}`,
      ]) {
        const response = await app.inject({ method: 'GET', url, headers: { auth: owner.token } });
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        expect(response.headers['content-type']).toContain('application/json');
      }
    },
  );
});
