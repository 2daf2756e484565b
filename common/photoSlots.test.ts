import * as ImagePicker from 'expo-image-picker';
import { apiUrl, vornURL } from './settings';
import { mockFetch, type MockReply } from '../test-utils';
import {
  choosePhoto,
  isPhotoSlotChanged,
  isPictureRefused,
  PHOTO_SLOTS,
  photoForSave,
  photoNameForSave,
  photoSlot,
  pickerOptions,
  withPickedPhoto,
  withStoredPhoto,
  type PhotoSlot,
} from './photoSlots';
import type { FailureKind } from './failure';
import type { UploadFailure } from './upload';

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;

describe('the changed-slot rule', () => {
  const base = PHOTO_SLOTS.NRC_FRONT.thumbnailBase;
  it.each<[string, string | null | undefined, string, boolean]>([
    ['a stored picture left alone', 'front.jpg', base + 'front.jpg', false],
    ['an empty slot without a stored name', undefined, '', false],
    ['an empty slot whose record has a name (nothing to upload)', 'front.jpg', '', false],
    ['a picked picture replacing a stored one', 'front.jpg', 'file:///cache/IMG_2.jpg', true],
    ['a picked picture in a slot the record has none for', null, 'file:///cache/IMG_2.jpg', true],
    ['a stored name that is itself a local path', 'file:///a.jpg', 'file:///a.jpg', false],
  ])('%s', (_case, storedName, address, changed) => {
    expect(isPhotoSlotChanged({ definition: PHOTO_SLOTS.NRC_FRONT, storedName, address })).toBe(
      changed,
    );
  });

  it('starts a slot from its stored picture, and a pick only changes what it shows', () => {
    const stored = photoSlot(PHOTO_SLOTS.LICENSE, 'lic.png');
    expect(stored.address).toBe(apiUrl + '/user/getUserLicensePhotoThumb?w=320&imageName=lic.png');
    expect(isPhotoSlotChanged(stored)).toBe(false);
    const picked = withPickedPhoto(stored, 'file:///x/new.png');
    expect(picked).toEqual({
      definition: PHOTO_SLOTS.LICENSE,
      storedName: 'lic.png',
      address: 'file:///x/new.png',
    });
    expect(isPhotoSlotChanged(picked)).toBe(true);
    expect(photoSlot(PHOTO_SLOTS.LICENSE, null).address).toBe('');
  });
});

describe('the slots', () => {
  it.each<[keyof typeof PHOTO_SLOTS, [number, number], [number, number], string, string]>([
    [
      'PROFILE',
      [4, 4],
      [4, 4],
      apiUrl + '/user/uploadProfilePhoto',
      apiUrl + '/user/getUserProfilePhotoThumb?w=320&imageName=',
    ],
    [
      'LICENSE',
      [4, 4],
      [4, 4],
      apiUrl + '/user/uploadLicensePhoto',
      apiUrl + '/user/getUserLicensePhotoThumb?w=320&imageName=',
    ],
    [
      'NRC_FRONT',
      [3, 2],
      [3, 2],
      apiUrl + '/user/uploadNRCPhoto',
      apiUrl + '/user/getNRCPhotoThumb?w=320&imageName=',
    ],
    [
      'NRC_BACK',
      [3, 2],
      [3, 2],
      apiUrl + '/user/uploadNRCPhoto',
      apiUrl + '/user/getNRCPhotoThumb?w=320&imageName=',
    ],
    [
      'LAND_PHOTO1',
      [3, 2],
      [4, 4],
      vornURL + '/api/uploadLandPhoto',
      vornURL + '/api/getLandThumbnail?w=320&imageName=',
    ],
    [
      'LAND_PHOTO2',
      [3, 2],
      [4, 4],
      vornURL + '/api/uploadLandPhoto',
      vornURL + '/api/getLandThumbnail?w=320&imageName=',
    ],
    [
      'FORM7',
      [2, 3],
      [4, 4],
      vornURL + '/api/uploadLandFormPhoto',
      vornURL + '/api/getFormThumbnail?w=320&imageName=',
    ],
    [
      'FORM105',
      [2, 3],
      [4, 4],
      vornURL + '/api/uploadLandFormPhoto',
      vornURL + '/api/getFormThumbnail?w=320&imageName=',
    ],
  ])(
    '%s crops %j from the library and %j from the camera',
    (name, libraryAspect, cameraAspect, upload, thumbnail) => {
      const slot = PHOTO_SLOTS[name];
      expect(pickerOptions(slot, 'library')).toEqual({
        mediaTypes: ['images', 'videos'],
        allowsEditing: true,
        aspect: libraryAspect,
        quality: 1,
      });
      expect(pickerOptions(slot, 'camera').aspect).toEqual(cameraAspect);
      expect(slot.uploadUrl).toBe(upload);
      expect(slot.thumbnailBase).toBe(thumbnail);
    },
  );
});

describe('choosing a photo', () => {
  it('returns the first item of the camera or the library with the slot aspect for that source', async () => {
    camera.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///c/1.jpg' }, { uri: 'file:///c/2.jpg' }],
    });
    await expect(choosePhoto(PHOTO_SLOTS.FORM7, 'camera')).resolves.toBe('file:///c/1.jpg');
    expect(camera.mock.lastCall?.[0].aspect).toEqual([4, 4]);
    library.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///l/1.png' }] });
    await expect(choosePhoto(PHOTO_SLOTS.FORM7, 'library')).resolves.toBe('file:///l/1.png');
    expect(library.mock.lastCall?.[0].aspect).toEqual([2, 3]);
  });

  it('gives nothing when the user cancels or the picker fails', async () => {
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(choosePhoto(PHOTO_SLOTS.PROFILE, 'library')).resolves.toBeNull();
    camera.mockRejectedValueOnce(new Error('Camera permission denied'));
    await expect(choosePhoto(PHOTO_SLOTS.PROFILE, 'camera')).resolves.toBeNull();
  });
});

describe('the picture name a save sends', () => {
  it('uploads a changed slot to its endpoint with its token and gives the stored name', async () => {
    const network = mockFetch({
      'POST /api/uploadLandFormPhoto': { body: { data: { detail: 'f7-1.jpg' } } },
    });
    const slot = withPickedPhoto(
      photoSlot(PHOTO_SLOTS.FORM7, 'old.jpg'),
      'file:///cache/IMG_9.jpg',
    );
    await expect(photoNameForSave(slot, 'farm-tok')).resolves.toBe('f7-1.jpg');
    expect(network.requests.map((r) => r.url)).toEqual([vornURL + '/api/uploadLandFormPhoto']);
    expect(network.requests[0].headers.auth).toBe('farm-tok');
  });

  it.each<[string, string | null | undefined]>([
    ['a stored name', 'old.jpg'],
    ['null', null],
    ['a missing name', undefined],
  ])(
    'an unchanged slot sends %s back as received, uploading nothing',
    async (_case, storedName) => {
      const network = mockFetch({});
      await expect(
        photoNameForSave(photoSlot(PHOTO_SLOTS.LICENSE, storedName), 'tok'),
      ).resolves.toBe(storedName);
      expect(network.requests).toHaveLength(0);
    },
  );

  it('for a new record uploads every non-empty slot and gives "" for an empty one', async () => {
    const network = mockFetch({
      'POST /api/uploadLandPhoto': { body: { data: { detail: 'l1.jpg' } } },
    });
    await expect(
      photoNameForSave(photoSlot(PHOTO_SLOTS.LAND_PHOTO2), 'f', { uploadAlways: true }),
    ).resolves.toBe('');
    const picked = withPickedPhoto(photoSlot(PHOTO_SLOTS.LAND_PHOTO1), 'file:///a.jpg');
    await expect(photoNameForSave(picked, 'f', { uploadAlways: true })).resolves.toBe('l1.jpg');
    expect(network.requests).toHaveLength(1);
  });

  it('gives "" after a refused upload and rejects when no reply came', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const slot = withPickedPhoto(photoSlot(PHOTO_SLOTS.NRC_FRONT), 'file:///a.jpg');
    mockFetch({
      'POST /user/uploadNRCPhoto': {
        status: 413,
        body: { error: { code: 'too_large', message: 'x' } },
      },
    });
    await expect(photoNameForSave(slot, 'tok')).resolves.toBe('');
    mockFetch({});
    await expect(photoNameForSave(slot, 'tok')).rejects.toThrow('Network request failed');
    jest.restoreAllMocks();
  });
});

describe('photoForSave', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  const picked = (storedName?: string | null) =>
    withPickedPhoto(photoSlot(PHOTO_SLOTS.LAND_PHOTO1, storedName), 'file:///cache/IMG_3.jpg');

  it.each<[string, PhotoSlot, { uploadAlways?: boolean }, string | null | undefined]>([
    ['an unchanged slot', photoSlot(PHOTO_SLOTS.LAND_PHOTO1, 'old.jpg'), {}, 'old.jpg'],
    ['an unchanged slot without a name', photoSlot(PHOTO_SLOTS.LAND_PHOTO1, null), {}, null],
    [
      'an empty slot of a new record',
      photoSlot(PHOTO_SLOTS.LAND_PHOTO1),
      { uploadAlways: true },
      '',
    ],
  ])('gives %s its name without uploading', async (_, slot, options, name) => {
    const network = mockFetch({});
    await expect(photoForSave(slot, 'f', options)).resolves.toEqual({ kind: 'name', name });
    expect(network.requests).toHaveLength(0);
  });

  it.each<[string, PhotoSlot, { uploadAlways?: boolean }]>([
    ['a changed slot', picked('old.jpg'), {}],
    [
      'a stored picture of a new record',
      photoSlot(PHOTO_SLOTS.LAND_PHOTO1, 'a.jpg'),
      { uploadAlways: true },
    ],
  ])('uploads %s and gives the stored name', async (_, slot, options) => {
    const network = mockFetch({
      'POST /api/uploadLandPhoto': { body: { data: { detail: 'l2.jpg' } } },
    });
    await expect(photoForSave(slot, 'farm-tok', options)).resolves.toEqual({
      kind: 'name',
      name: 'l2.jpg',
    });
    expect(network.requests.map((request) => request.headers.auth)).toEqual(['farm-tok']);
  });

  it.each<[string, MockReply, string, string]>([
    [
      'a refusal',
      { status: 413, body: { error: { code: 'picture_too_large' } } },
      'refused',
      'pictureTooLarge',
    ],
    ['no reply', new TypeError('Network request failed'), 'failed', 'noConnection'],
    ['a 200 without a name', { body: { data: {} } }, 'failed', 'serviceFault'],
  ])('gives why after %s, instead of a name', async (_, reply, kind, reason) => {
    mockFetch({ 'POST /api/uploadLandPhoto': reply });
    await expect(photoForSave(picked(), 'f')).resolves.toMatchObject({
      kind,
      reason: { kind: reason },
    });
  });
});

describe('after a failed upload', () => {
  const failure = (kind: FailureKind): UploadFailure => ({
    kind: 'refused',
    reason: { kind },
    status: 400,
    body: {},
  });

  it.each<[FailureKind, boolean]>([
    ['pictureTooLarge', true],
    ['notAPicture', true],
    ['tooManyPictures', true],
    ['busy', false],
    ['tooManyRequests', false],
    ['noConnection', false],
    ['timedOut', false],
    ['serviceFault', false],
  ])('%s: refused as a picture (no other try can store it) is %s', (kind, isRefused) => {
    expect(isPictureRefused(failure(kind))).toBe(isRefused);
  });

  it.each<[string, string | null | undefined, string]>([
    ['its stored picture', 'lic.jpg', PHOTO_SLOTS.LICENSE.thumbnailBase + 'lic.jpg'],
    ['empty, without one', null, ''],
  ])('a slot goes back to %s', (_case, storedName, address) => {
    const slot = withPickedPhoto(photoSlot(PHOTO_SLOTS.LICENSE, storedName), 'file:///a.jpg');
    expect(withStoredPhoto(slot)).toEqual({ definition: PHOTO_SLOTS.LICENSE, storedName, address });
    expect(isPhotoSlotChanged(withStoredPhoto(slot))).toBe(false);
  });
});
