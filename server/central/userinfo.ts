import type { Static } from 'typebox';
import type { UserInfoSchema } from './routes/schemas';
import type { UserRow } from './tables';

/** The profile as "/user/userinfo" returns it, under the names it is read by. */
export type UserInfoRecord = Static<typeof UserInfoSchema>;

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
