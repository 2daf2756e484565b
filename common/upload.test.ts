import { mockFetch, type MockReply } from '../test-utils';
import { apiUrl, vornURL } from './settings';
import { pictureFileOf, uploadImage } from './upload';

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
