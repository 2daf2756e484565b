/**
 * @jest-environment jsdom
 */
import { buildUploadBody } from './uploadBody.web';

// A picked picture in the browser is a blob: or data: address; its bytes are fetched and sent as a
// File.
function pictureAt(type: string) {
  global.fetch = jest.fn(async () => ({
    blob: async () => new Blob(['png bytes'], { type }),
  })) as unknown as typeof fetch;
}

describe('buildUploadBody in the browser', () => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  it.each([
    ['the type the name rule gave', 'image/jpeg', 'image/png', 'image/jpeg'],
    [
      "the picture's own type over the generic one",
      'application/octet-stream',
      'image/png',
      'image/png',
    ],
    [
      'the generic type when the picture has none either',
      'application/octet-stream',
      '',
      'application/octet-stream',
    ],
  ])(
    'sends one part "image" with %s, and leaves the boundary header to the browser',
    async (_, given, picture, sent) => {
      pictureAt(picture);
      const { body, headers } = await buildUploadBody({
        uri: 'blob:http://app/1',
        name: 'p.jpg',
        type: given,
      });
      expect(headers).toEqual({});
      const parts = body.getAll('image');
      expect(parts).toHaveLength(1);
      const file = parts[0] as File;
      expect(file.name).toBe('p.jpg');
      expect(file.type).toBe(sent);
    },
  );
});
