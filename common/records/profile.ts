// The user's profile as "/user/userinfo" returns it, and the bodies of
// "/user/updateUserInfo". The names written differ from the names read:
// region/district/township/village_tract/village come back as
// sr_code/district_code/township_code/village_tract_code/village_code, and
// nrc_front/nrc_back as nrc_front_img/nrc_back_img.

export type UserIdValue = string | number;

export interface UserInfo {
  userid?: UserIdValue | null;
  mobile?: string | null;
  name?: string | null;
  gender?: string | null;
  dob?: string | null;
  photo?: string | null;
  address?: string | null;
  sr_code?: string | null;
  district_code?: string | null;
  township_code?: string | null;
  village_tract_code?: string | null;
  village_code?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  nrc?: string | null;
  nrc_front_img?: string | null;
  nrc_back_img?: string | null;
  profileImage?: string | null;
}

export interface UserInfoPayload {
  userinfo: UserInfo;
}

export const UPDATE_TYPES = {
  ADDRESS: 1,
  PHONE: 2,
  NRC: 3,
  DOB: 4,
  NAME: 5,
  PROFILE_PHOTO: 6,
} as const;

export type UpdateType = (typeof UPDATE_TYPES)[keyof typeof UPDATE_TYPES];

/** The region for which addresses are given through the location lists. */
export const LIST_REGION = 'MMR014';

export interface NameUpdateBody {
  userId: UserIdValue | null | undefined;
  updateType: typeof UPDATE_TYPES.NAME;
  name: string;
  gender: string;
  /** Missing or null travels exactly as the record had it. */
  photo?: string | null;
  dob: string;
}

export interface AddressUpdateBody {
  userId: UserIdValue | null | undefined;
  updateType: typeof UPDATE_TYPES.ADDRESS;
  region: string;
  district: string;
  township: string;
  village_tract: string;
  village: string;
  address: string;
  latitude: number;
  longitude: number;
}

export interface NrcUpdateBody {
  userId: UserIdValue | null | undefined;
  updateType: typeof UPDATE_TYPES.NRC;
  nrc: string;
  nrc_front?: string | null;
  nrc_back?: string | null;
}

export interface ProfilePhotoUpdateBody {
  profileImage: string;
  updateType: typeof UPDATE_TYPES.PROFILE_PHOTO;
}

export type UpdateUserInfoBody =
  NameUpdateBody | AddressUpdateBody | NrcUpdateBody | ProfilePhotoUpdateBody;

export function nameUpdateBody(
  userId: UserIdValue | null | undefined,
  fields: { name: string; gender: string; photo?: string | null; dob: string },
): NameUpdateBody {
  // Key order of the wire form; a missing photo stays missing.
  return {
    userId,
    updateType: UPDATE_TYPES.NAME,
    name: fields.name,
    gender: fields.gender,
    ...('photo' in fields ? { photo: fields.photo } : {}),
    dob: fields.dob,
  };
}

export interface AddressChoice {
  region: string;
  district: string;
  township: string;
  village_tract: string;
  village: string;
  latitude: number;
  longitude: number;
  /** The free text, used when the region is not the list region. */
  address: string;
}

/** The list form for region "MMR014", otherwise the free-text form. */
export function addressUpdateBody(
  userId: UserIdValue | null | undefined,
  choice: AddressChoice,
): AddressUpdateBody {
  if (choice.region === LIST_REGION) {
    return {
      userId,
      updateType: UPDATE_TYPES.ADDRESS,
      region: LIST_REGION,
      district: choice.district,
      township: choice.township,
      village_tract: choice.village_tract,
      village: choice.village,
      address: '',
      latitude: choice.latitude,
      longitude: choice.longitude,
    };
  }
  return {
    userId,
    updateType: UPDATE_TYPES.ADDRESS,
    region: '',
    district: '',
    township: '',
    village_tract: '',
    village: '',
    address: choice.address.trim(),
    latitude: 0,
    longitude: 0,
  };
}

export function nrcUpdateBody(
  userId: UserIdValue | null | undefined,
  nrc: string,
  nrcFront: string | null | undefined,
  nrcBack: string | null | undefined,
): NrcUpdateBody {
  return { userId, updateType: UPDATE_TYPES.NRC, nrc, nrc_front: nrcFront, nrc_back: nrcBack };
}

export function profilePhotoUpdateBody(profileImage: string): ProfilePhotoUpdateBody {
  return { profileImage, updateType: UPDATE_TYPES.PROFILE_PHOTO };
}
