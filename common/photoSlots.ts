import * as ImagePicker from 'expo-image-picker';
import { thumbnailBase } from './request';
import { apiUrl, centralUrl, farmUrl, vornURL } from './settings';
import { IMAGE_TYPE, type ImageTypeValue } from './statuses';
import { uploadImage, uploadPicture, type UploadFailure } from './upload';

/** Width and height of the crop the picker asks the user for. */
export type Aspect = [number, number];

export type PhotoSource = 'camera' | 'library';

/** Which token a slot's pictures travel with: the session token or the farm data token. */
export type PhotoService = 'central' | 'farm';

/** What is fixed about one photo position: where its pictures are shown from and uploaded to. */
export type PhotoSlotDefinition = {
  /** Only selects the slot; never sent to a service. The profile photo has none. */
  kind: ImageTypeValue | null;
  /** A thumbnail address is this base followed directly by the stored name. */
  thumbnailBase: string;
  uploadUrl: string;
  service: PhotoService;
  libraryAspect: Aspect;
  cameraAspect: Aspect;
};

const SQUARE: Aspect = [4, 4];
const CARD: Aspect = [3, 2];
const PAGE: Aspect = [2, 3];

/**
 * The widest a slot draws its picture, in points: the profile photo's 150, and the form frames,
 * two to a row, on a phone.
 */
const SLOT_PICTURE_WIDTH = 160;

const central = (thumbnailPath: string, uploadPath: string) => ({
  thumbnailBase: thumbnailBase(apiUrl, thumbnailPath, SLOT_PICTURE_WIDTH),
  uploadUrl: centralUrl(uploadPath),
  service: 'central' as const,
});

const farm = (thumbnailPath: string, uploadPath: string) => ({
  thumbnailBase: thumbnailBase(vornURL, thumbnailPath, SLOT_PICTURE_WIDTH),
  uploadUrl: farmUrl(uploadPath),
  service: 'farm' as const,
});

const profileEndpoints = central('/user/getUserProfilePhotoThumb', '/user/uploadProfilePhoto');
const licenceEndpoints = central('/user/getUserLicensePhotoThumb', '/user/uploadLicensePhoto');
const nrcEndpoints = central('/user/getNRCPhotoThumb', '/user/uploadNRCPhoto');
const landPhotoEndpoints = farm('/api/getLandThumbnail', '/api/uploadLandPhoto');
const landFormEndpoints = farm('/api/getFormThumbnail', '/api/uploadLandFormPhoto');

/** Every photo position of the app. */
export const PHOTO_SLOTS = {
  PROFILE: { kind: null, ...profileEndpoints, libraryAspect: SQUARE, cameraAspect: SQUARE },
  LICENSE: {
    kind: IMAGE_TYPE.LICENSE,
    ...licenceEndpoints,
    libraryAspect: SQUARE,
    cameraAspect: SQUARE,
  },
  NRC_FRONT: {
    kind: IMAGE_TYPE.NRC_FRONT,
    ...nrcEndpoints,
    libraryAspect: CARD,
    cameraAspect: CARD,
  },
  NRC_BACK: { kind: IMAGE_TYPE.NRC_BACK, ...nrcEndpoints, libraryAspect: CARD, cameraAspect: CARD },
  LAND_PHOTO1: {
    kind: IMAGE_TYPE.LAND_PHOTO1,
    ...landPhotoEndpoints,
    libraryAspect: CARD,
    cameraAspect: SQUARE,
  },
  LAND_PHOTO2: {
    kind: IMAGE_TYPE.LAND_PHOTO2,
    ...landPhotoEndpoints,
    libraryAspect: CARD,
    cameraAspect: SQUARE,
  },
  FORM7: {
    kind: IMAGE_TYPE.FORM7,
    ...landFormEndpoints,
    libraryAspect: PAGE,
    cameraAspect: SQUARE,
  },
  FORM105: {
    kind: IMAGE_TYPE.FORM105,
    ...landFormEndpoints,
    libraryAspect: PAGE,
    cameraAspect: SQUARE,
  },
} as const satisfies Record<string, PhotoSlotDefinition>;

/**
 * One photo position of a form. `address` is what the slot shows: "" (empty), a thumbnail address
 * of a stored picture, or the local address of a picture just taken or picked. `storedName` is the
 * record's value exactly as received (missing and null included), which an unchanged slot sends
 * back.
 */
export type PhotoSlot = {
  definition: PhotoSlotDefinition;
  address: string;
  storedName?: string | null;
};

/** A slot showing the record's stored picture, or empty when the record has none. */
export function photoSlot(definition: PhotoSlotDefinition, storedName?: string | null): PhotoSlot {
  const address = storedName ? definition.thumbnailBase + storedName : '';
  return { definition, address, storedName };
}

export function withPickedPhoto(slot: PhotoSlot, localAddress: string): PhotoSlot {
  return { ...slot, address: localAddress };
}

/**
 * A slot needs uploading when it shows something other than the record's stored picture: its
 * address is non-empty and, with the first occurrence of the thumbnail base removed, differs from
 * the stored name.
 */
export function isPhotoSlotChanged(slot: PhotoSlot): boolean {
  if (slot.address === '') return false;
  return slot.address.replace(slot.definition.thumbnailBase, '') !== slot.storedName;
}

/**
 * The picture name a save body carries for one slot: a changed slot is uploaded and gives the name
 * the service stored it under ("" after a refusal); an unchanged one gives the record's value
 * exactly as received. With `uploadAlways` (a new record) every non-empty slot is uploaded and an
 * empty one gives "". An upload without a readable reply rejects, so the caller's no-reply path
 * runs.
 */
export async function photoNameForSave(
  slot: PhotoSlot,
  auth: string,
  options: { uploadAlways?: boolean } = {},
): Promise<string | null | undefined> {
  const kept = nameWithoutUpload(slot, options.uploadAlways);
  return kept ? kept.name : uploadImage(slot.address, slot.definition.uploadUrl, auth);
}

/** The name a slot's save gives without an upload, or null when the slot must be uploaded. */
function nameWithoutUpload(
  slot: PhotoSlot,
  uploadAlways = false,
): { name: string | null | undefined } | null {
  if (uploadAlways) return slot.address === '' ? { name: '' } : null;
  return isPhotoSlotChanged(slot) ? null : { name: slot.storedName };
}

/**
 * The picture name a save body carries for one slot, by the rule of photoNameForSave, or why the
 * slot's upload gave none: the form then keeps the farmer's picture and entries and says why
 * (failureMessage of `reason`) instead of saving without it.
 */
export type PhotoForSave = { kind: 'name'; name: string | null | undefined } | UploadFailure;

export async function photoForSave(
  slot: PhotoSlot,
  auth: string,
  options: { uploadAlways?: boolean; signal?: AbortSignal } = {},
): Promise<PhotoForSave> {
  const kept = nameWithoutUpload(slot, options.uploadAlways);
  if (kept) return { kind: 'name', name: kept.name };
  const outcome = await uploadPicture(slot.address, slot.definition.uploadUrl, auth, {
    signal: options.signal,
  });
  return outcome.kind === 'stored' ? { kind: 'name', name: outcome.name } : outcome;
}

/**
 * Whether the service refused the picture itself (too large, not a picture, no room for more): the
 * same picture cannot be stored on another try, unlike one that met a busy service or no reply.
 */
export function isPictureRefused(failure: UploadFailure): boolean {
  const { kind } = failure.reason;
  return kind === 'pictureTooLarge' || kind === 'notAPicture' || kind === 'tooManyPictures';
}

/** The slot showing the record's stored picture again (or empty, when the record has none). */
export function withStoredPhoto(slot: PhotoSlot): PhotoSlot {
  return photoSlot(slot.definition, slot.storedName);
}

/** The picker's options: the same for both sources except the crop's aspect. */
export function pickerOptions(
  definition: PhotoSlotDefinition,
  source: PhotoSource,
): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: ['images', 'videos'],
    allowsEditing: true,
    aspect: source === 'camera' ? definition.cameraAspect : definition.libraryAspect,
    quality: 1,
  };
}

/**
 * Opens the camera or the library and returns the local address of the first item, or null when the
 * user cancelled or the picker failed (access refused, for instance): the slot then stays as it
 * was. The picker asks for whatever permission it needs itself.
 */
export async function choosePhoto(
  definition: PhotoSlotDefinition,
  source: PhotoSource,
): Promise<string | null> {
  try {
    const options = pickerOptions(definition, source);
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    if (result.canceled) return null;
    return result.assets?.[0]?.uri ?? null;
  } catch {
    return null;
  }
}
