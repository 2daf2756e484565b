import type { UserRow } from './tables';

/** The profile as "/user/userinfo" returns it, under the names it is read by. */
export interface UserInfoRecord {
  userid: string;
  mobile: string;
  name: string;
  gender: string | null;
  dob: string | null;
  photo: string | null;
  profileImage: string;
  address: string;
  sr_code: string | null;
  district_code: string | null;
  township_code: string | null;
  village_tract_code: string | null;
  village_code: string | null;
  latitude: number;
  longitude: number;
  nrc: string;
  nrc_front_img: string | null;
  nrc_back_img: string | null;
}

export function toUserInfo(user: UserRow): UserInfoRecord {
  return {
    userid: String(user.id),
    mobile: user.mobile,
    name: user.name,
    gender: user.gender,
    dob: user.dob,
    photo: user.photo,
    profileImage: user.profile_image ?? '',
    address: user.address ?? '',
    sr_code: user.sr_code,
    district_code: user.district_code,
    township_code: user.township_code,
    village_tract_code: user.village_tract_code,
    village_code: user.village_code,
    latitude: user.latitude === null ? 0 : Number(user.latitude),
    longitude: user.longitude === null ? 0 : Number(user.longitude),
    nrc: user.nrc ?? '',
    nrc_front_img: user.nrc_front_img,
    nrc_back_img: user.nrc_back_img,
  };
}
