import { mockFetch, type MockReply } from '../test-utils';
import { failureMessage } from './failure';
import { RequestCancelledError, RequestTimeoutError } from './request';
import { apiUrl, UPLOAD_TIME_LIMIT_MS, vornURL } from './settings';
import { pictureFileOf, uploadImage, uploadPicture, type UploadOutcome } from './upload';

describe('the picture file rule', () => {
  it.each([
    ['file:///data/ImagePicker/a1.jpg', 'a1.jpg', 'image/jpeg'],
    ['file:///x/photo.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['file:///x/scan.png', 'scan.png', 'image/png'],
    ['file:///x/logo.svg', 'logo.svg', 'image/svg'],
    ['file:///x/anim.gif', 'anim.gif', 'image/gif'],
    // Case-sensitive: an upper-case extension gets no type.
    ['file:///DCIM/IMG_1.JPG', 'IMG_1.JPG', ''],
    // Only after the first character: a name that is just the extension gets none.
    ['file:///x/.png', '.png', ''],
    // Anywhere after it, and the first test that holds wins.
    ['file:///x/a.jpg.png', 'a.jpg.png', 'image/jpeg'],
    ['file:///x/a.png.bak', 'a.png.bak', 'image/png'],
    ['file:///x/picture', 'picture', ''],
    ['plain-name.gif', 'plain-name.gif', 'image/gif'],
  ])('%s is %s typed %p', (uri, name, type) => {
    expect(pictureFileOf(uri)).toEqual({ name, type });
  });
});

describe('uploadImage', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each<[string, MockReply, string, string[]]>([
    [
      '200 with a stored name',
      { status: 200, body: { data: { detail: 'u17-9f.jpg' } } },
      'u17-9f.jpg',
      [],
    ],
    ['200 without a name', { status: 200, body: { data: {} } }, '', []],
    [
      '201, which is not 200',
      { status: 201, body: { data: { detail: 'x.jpg' } } },
      '',
      ['REPLY: {"data":{"detail":"x.jpg"}}'],
    ],
    [
      'a refusal',
      { status: 413, body: { error: { code: 'TOO_LARGE', message: 'big' } } },
      '',
      ['REPLY: {"error":{"code":"TOO_LARGE","message":"big"}}'],
    ],
  ])('%s gives %p', async (_, reply, stored, logLines) => {
    mockFetch({ 'POST /api/uploadLandPhoto': reply });
    await expect(
      uploadImage('file:///x/land.jpg', vornURL + '/api/uploadLandPhoto', 'farm-tok'),
    ).resolves.toBe(stored);
    expect(log.mock.calls.map(([line]) => line)).toEqual(logLines);
  });

  it.each<[string, MockReply]>([
    ['no connection', new TypeError('Network request failed')],
    ['a reply that is not JSON', { status: 200, text: '<html>proxy</html>' }],
  ])('rejects with the error on %s, logging nothing itself', async (_, reply) => {
    mockFetch({ 'POST /user/uploadNRCPhoto': reply });
    await expect(
      uploadImage('file:///x/front.jpg', apiUrl + '/user/uploadNRCPhoto', 'tok'),
    ).rejects.toBeInstanceOf(Error);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['file:///x/me.png', 'me.png', 'image/png'],
    // The rule gives no type; a part without one never leaves an Android phone.
    ['file:///DCIM/IMG_1.JPG', 'IMG_1.JPG', 'application/octet-stream'],
  ])(
    'sends %s as the one part "image" with its name and type, and the multipart header with auth',
    async (uri, name, type) => {
      // The phone's FormData takes the file as { uri, name, type }; the test runtime's would
      // flatten it.
      const append = jest.spyOn(FormData.prototype, 'append');
      const { requests } = mockFetch({
        'POST /user/uploadProfilePhoto': { body: { data: { detail: 's.png' } } },
      });
      await uploadImage(uri, apiUrl + '/user/uploadProfilePhoto', 'tok-1');
      expect(append.mock.calls).toEqual([['image', { uri, name, type }]]);
      expect(append.mock.contexts[0]).toBe(requests[0].body);
      append.mockRestore();
      expect(requests).toHaveLength(1);
      expect(requests[0].url).toBe(apiUrl + '/user/uploadProfilePhoto');
      expect(requests[0].headers).toEqual({ 'content-type': 'multipart/form-data', auth: 'tok-1' });
    },
  );
});

describe('uploadPicture', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const upload = (options?: Parameters<typeof uploadPicture>[3]) =>
    uploadPicture('file:///x/land.jpg', vornURL + '/api/uploadLandPhoto', 'farm-tok', options);

  const tooLarge = { error: { code: 'picture_too_large', message: 'big' } };
  const notAPicture = { error: { code: 'not_a_picture', message: 'no' } };
  const full = { error: { code: 'too_many_pictures', message: 'full' } };
  const ended = { error: { code: 'invalid_farm_token', message: 'ended' } };

  it.each<[string, MockReply, UploadOutcome, string[]]>([
    [
      '200 with a stored name',
      { status: 200, body: { data: { detail: 'l-9f.jpg' } } },
      { kind: 'stored', name: 'l-9f.jpg' },
      [],
    ],
    [
      '200 with a number for a name',
      { status: 200, body: { data: { detail: 17 } } },
      { kind: 'stored', name: '17' },
      [],
    ],
    [
      'a picture too large',
      { status: 413, body: tooLarge },
      {
        kind: 'refused',
        status: 413,
        body: tooLarge,
        reason: { kind: 'pictureTooLarge', status: 413, code: 'picture_too_large' },
      },
      ['REPLY: ' + JSON.stringify(tooLarge)],
    ],
    [
      'a file that is no picture',
      { status: 415, body: notAPicture },
      {
        kind: 'refused',
        status: 415,
        body: notAPicture,
        reason: { kind: 'notAPicture', status: 415, code: 'not_a_picture' },
      },
      ['REPLY: ' + JSON.stringify(notAPicture)],
    ],
    [
      'all picture places in use',
      { status: 409, body: full },
      {
        kind: 'refused',
        status: 409,
        body: full,
        reason: { kind: 'tooManyPictures', status: 409, code: 'too_many_pictures' },
      },
      ['REPLY: ' + JSON.stringify(full)],
    ],
    [
      'an ended token',
      { status: 401, body: ended },
      {
        kind: 'refused',
        status: 401,
        body: ended,
        reason: { kind: 'sessionEnded', status: 401, code: 'invalid_farm_token' },
      },
      ['REPLY: ' + JSON.stringify(ended)],
    ],
    [
      '201, which is not 200',
      { status: 201, body: { data: { detail: 'x.jpg' } } },
      {
        kind: 'refused',
        status: 201,
        body: { data: { detail: 'x.jpg' } },
        reason: { kind: 'refused', status: 201 },
      },
      ['REPLY: {"data":{"detail":"x.jpg"}}'],
    ],
  ])('%s', async (_, reply, outcome, logLines) => {
    mockFetch({ 'POST /api/uploadLandPhoto': reply });
    await expect(upload()).resolves.toEqual(outcome);
    expect(log.mock.calls.map(([line]) => line)).toEqual(logLines);
  });

  it.each<[string, MockReply, string]>([
    ['no connection', new TypeError('Network request failed'), 'noConnection'],
    ['a reply that is not JSON', { status: 200, text: '<html>proxy</html>' }, 'noConnection'],
    ['a 200 without a stored name', { status: 200, body: { data: {} } }, 'serviceFault'],
    ['a 200 with an empty name', { status: 200, body: { data: { detail: '' } } }, 'serviceFault'],
  ])('fails on %s, with its reason', async (_, reply, kind) => {
    mockFetch({ 'POST /api/uploadLandPhoto': reply });
    const outcome = await upload();
    expect(outcome).toMatchObject({ kind: 'failed', reason: { kind } });
    expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(Error);
  });

  it('gives the farmer the reason of a refusal to read', async () => {
    mockFetch({ 'POST /api/uploadLandPhoto': { status: 413, body: tooLarge } });
    const outcome = await upload();
    expect(outcome.kind !== 'stored' && failureMessage(outcome.reason)).toBe(
      'ဓာတ်ပုံ ကြီးလွန်းပါသည်။ ပိုသေးသော ဓာတ်ပုံကို ရွေးပါ။',
    );
  });

  describe('that never answers', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      mockFetch(() => new Promise<never>(() => undefined));
    });
    afterEach(() => jest.useRealTimers());

    it('fails as timed out after the upload time limit', async () => {
      let outcome: UploadOutcome | undefined;
      void upload().then((given) => (outcome = given));
      await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'failed', reason: { kind: 'timedOut' } });
      expect(outcome?.kind === 'failed' && outcome.error).toBeInstanceOf(RequestTimeoutError);
    });

    it('takes a time limit of its own', async () => {
      let outcome: UploadOutcome | undefined;
      void upload({ timeLimitMs: 5000 }).then((given) => (outcome = given));
      await jest.advanceTimersByTimeAsync(5000);
      expect(outcome).toMatchObject({ kind: 'failed', reason: { kind: 'timedOut' } });
    });

    it('fails as cancelled when the farmer leaves', async () => {
      const controller = new AbortController();
      const pending = upload({ signal: controller.signal });
      await jest.advanceTimersByTimeAsync(1000);
      controller.abort();
      const outcome = await pending;
      expect(outcome).toMatchObject({ kind: 'failed', reason: { kind: 'cancelled' } });
      expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(RequestCancelledError);
      expect(log).not.toHaveBeenCalled();
    });

    it('keeps the time limit for the older uploadImage too', async () => {
      const pending = uploadImage('file:///x/a.jpg', apiUrl + '/user/uploadNRCPhoto', 'tok');
      const settled = expect(pending).rejects.toBeInstanceOf(RequestTimeoutError);
      await jest.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS);
      await settled;
    });
  });
});
