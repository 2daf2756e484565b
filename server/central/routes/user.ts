import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { LIST_REGION, UPDATE_TYPES } from '../../../common/records/profile';
import { badRequest, notFound } from '../../core/errors';
import { toUnicode } from '../../core/text';
import { Envelope } from '../../core/replies';
import { PICTURE_FOLDERS } from '../pictures';
import type { StoredPicture, UserChanges } from '../repositories/users';
import { toUserInfo } from '../userinfo';
import { IdValue, Nullable, UserInfoSchema } from './schemas';

// One endpoint changes one part of the profile, named by `updateType`; each
// kind has its own body, checked here, and leaves the other fields alone.

const OptionalName = Type.Optional(Nullable(Type.String({ maxLength: 100 })));
const Dob = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });

const NameBody = Type.Object({
  userId: IdValue,
  updateType: Type.Literal(UPDATE_TYPES.NAME),
  name: Type.String({ maxLength: 200 }),
  gender: Type.Union([Type.Literal('M'), Type.Literal('F')]),
  photo: OptionalName,
  dob: Dob,
});
const AddressBody = Type.Object({
  userId: IdValue,
  updateType: Type.Literal(UPDATE_TYPES.ADDRESS),
  region: Type.String({ maxLength: 20 }),
  district: Type.String({ maxLength: 40 }),
  township: Type.String({ maxLength: 40 }),
  village_tract: Type.String({ maxLength: 40 }),
  village: Type.String({ maxLength: 40 }),
  address: Type.String({ maxLength: 500 }),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
const NrcBody = Type.Object({
  userId: IdValue,
  updateType: Type.Literal(UPDATE_TYPES.NRC),
  nrc: Type.String({ maxLength: 80 }),
  nrc_front: OptionalName,
  nrc_back: OptionalName,
});
const DobBody = Type.Object({
  userId: IdValue,
  updateType: Type.Literal(UPDATE_TYPES.DOB),
  dob: Dob,
});
const ProfilePhotoBody = Type.Object({
  profileImage: Type.String({ maxLength: 100 }),
  updateType: Type.Literal(UPDATE_TYPES.PROFILE_PHOTO),
});

const UpdateEnvelope = Type.Object({ updateType: Type.Integer({ minimum: 1, maximum: 6 }) });

function checker<T extends TSchema>(schema: T) {
  const compiled = Compile(schema);
  return (body: unknown): Static<T> => {
    if (compiled.Check(body)) return body;
    const [first] = compiled.Errors(body);
    throw badRequest(
      first ? `body${first.instancePath.replace(/\//g, '.')} ${first.message}` : 'invalid body',
      'invalid_request',
    );
  };
}

const checkName = checker(NameBody);
const checkAddress = checker(AddressBody);
const checkNrc = checker(NrcBody);
const checkDob = checker(DobBody);
const checkProfilePhoto = checker(ProfilePhotoBody);

const NRC_DIVISION = '(?:၁[၀-၄]|[၁-၉])';
const NRC_TYPE = '(?:နိုင်|ဧည့်|ပြု|အမတ|သီ|သ)';
/** division "/" township "(" type ")" number */
export const NRC_PATTERN = new RegExp(
  `^${NRC_DIVISION}/[^/()\\s]{1,20}\\(${NRC_TYPE}\\)[^()/\\s]{1,20}$`,
  'u',
);

const MYANMAR_ZERO = 0x1040;

/** The division as a number and the township of an NRC that matches NRC_PATTERN. */
function nrcPlace(nrc: string): { division: number; township: string } {
  const slash = nrc.indexOf('/');
  const digits = [...nrc.slice(0, slash)].map((digit) => digit.charCodeAt(0) - MYANMAR_ZERO);
  return {
    division: digits.reduce((number, digit) => number * 10 + digit, 0),
    township: nrc.slice(slash + 1, nrc.indexOf('(')),
  };
}

const UserInfoReply = Envelope(Type.Object({ userinfo: UserInfoSchema }));

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users, locations } = app.repos;

  /**
   * A picture name the profile is to name, or undefined for "" and missing, which mean "keep what
   * is stored". Whether it is the caller's is checked as the change is stored.
   */
  function namedPicture(
    named: StoredPicture[],
    folder: string,
    name: string | null | undefined,
  ): string | undefined {
    if (name === undefined || name === null || name === '') return undefined;
    named.push({ folder, name });
    return name;
  }

  function sameUser(userId: number, given: string | number): void {
    if (String(given) !== String(userId)) throw notFound('No such user');
  }

  app.get(
    '/user/userinfo',
    {
      onRequest: app.requireSession,
      schema: {
        querystring: Type.Object({ userId: Type.Optional(Type.String({ maxLength: 20 })) }),
        response: { 200: UserInfoReply },
      },
    },
    async (request) => {
      const { userId } = request.query;
      if (userId !== undefined && userId !== '') sameUser(request.userId, userId);
      const user = await users.byId(request.userId);
      if (!user) throw notFound('No such user');
      return { data: { userinfo: toUserInfo(user) } };
    },
  );

  app.post(
    '/user/updateUserInfo',
    {
      onRequest: app.requireSession,
      schema: { body: UpdateEnvelope, response: { 200: UserInfoReply } },
    },
    async (request) => {
      const userId = request.userId;
      const raw: unknown = request.body;
      let changes: UserChanges;
      const named: StoredPicture[] = [];
      switch (request.body.updateType) {
        case UPDATE_TYPES.NAME: {
          const body = checkName(raw);
          sameUser(userId, body.userId);
          const name = toUnicode(body.name.trim());
          if (name === '') throw badRequest('The name is empty', 'invalid_name');
          if (name.length > 100)
            throw badRequest('The name is longer than 100 characters', 'invalid_name');
          const photo = namedPicture(named, PICTURE_FOLDERS.licence, body.photo);
          changes = { name, gender: body.gender, dob: body.dob, ...(photo ? { photo } : {}) };
          break;
        }
        case UPDATE_TYPES.ADDRESS: {
          const body = checkAddress(raw);
          sameUser(userId, body.userId);
          if (body.region === LIST_REGION) {
            const names = await locations.namesOf(body);
            if (!names)
              throw badRequest('The chosen place is not in the location lists', 'unknown_location');
            changes = {
              sr_code: LIST_REGION,
              district_code: body.district,
              township_code: body.township,
              village_tract_code: body.village_tract,
              village_code: body.village,
              latitude: body.latitude,
              longitude: body.longitude,
              address: [names.village, names.village_tract, names.township, names.district].join(
                '၊ ',
              ),
            };
          } else {
            const address = toUnicode(body.address.trim());
            if (address === '') throw badRequest('The address is empty', 'invalid_address');
            changes = {
              sr_code: null,
              district_code: null,
              township_code: null,
              village_tract_code: null,
              village_code: null,
              latitude: null,
              longitude: null,
              address,
            };
          }
          break;
        }
        case UPDATE_TYPES.NRC: {
          const body = checkNrc(raw);
          sameUser(userId, body.userId);
          const nrc = toUnicode(body.nrc.trim());
          if (!NRC_PATTERN.test(nrc))
            throw badRequest(
              'The NRC number is not of the form division/township(type)number',
              'invalid_nrc',
            );
          // The pattern lets any township through; a card is only issued by a township of its
          // own division, and the app offers only those.
          const place = nrcPlace(nrc);
          if (!(await locations.isNrcTownship(place.division, place.township)))
            throw badRequest(
              "The NRC township is not one of its division's townships",
              'unknown_nrc_township',
            );
          const front = namedPicture(named, PICTURE_FOLDERS.nrc, body.nrc_front);
          const back = namedPicture(named, PICTURE_FOLDERS.nrc, body.nrc_back);
          changes = {
            nrc,
            ...(front ? { nrc_front_img: front } : {}),
            ...(back ? { nrc_back_img: back } : {}),
          };
          break;
        }
        case UPDATE_TYPES.DOB: {
          const body = checkDob(raw);
          sameUser(userId, body.userId);
          changes = { dob: body.dob };
          break;
        }
        case UPDATE_TYPES.PROFILE_PHOTO: {
          const body = checkProfilePhoto(raw);
          // An empty name is what the app sends after a failed upload: the stored photo stays.
          const profileImage = namedPicture(named, PICTURE_FOLDERS.profile, body.profileImage);
          changes = profileImage ? { profile_image: profileImage } : {};
          break;
        }
        default:
          // A new number is confirmed only by signing in with it.
          throw badRequest(
            'The phone number is changed by signing in with the new number',
            'unsupported_update',
          );
      }
      if (
        Object.keys(changes).length > 0 &&
        !(await users.updateNaming(userId, changes, named, new Date(app.clock()).toISOString()))
      )
        throw badRequest('The picture is not one of yours', 'unknown_picture');
      const user = await users.byId(userId);
      if (!user) throw notFound('No such user');
      return { data: { userinfo: toUserInfo(user) } };
    },
  );
};
