import { ZawgyiConverter } from 'myanmar-tools';
import {
  addressUpdateBody,
  nameUpdateBody,
  nrcUpdateBody,
  profilePhotoUpdateBody,
} from '../../common/records/profile';
import type { ServiceInstance } from '../core/service';
import { multipartBody, samplePicture } from '../core/test-support';
import { describeEachDatabase } from '../test-support';
import { demoLocationRows, demoNrcRows } from '../seed/central';
import { centralTestApp, type SignedIn, signIn } from './test-helpers';

describeEachDatabase('profile', (database) => {
  let app: ServiceInstance;
  let user: SignedIn;
  const places = demoLocationRows();
  const village = places.villages[4];
  const tract = places.villageTracts.find((row) => row.code === village.village_tract_code)!;
  const township = places.townships.find((row) => row.code === tract.township_code)!;
  const district = places.districts.find((row) => row.code === township.district_code)!;

  beforeAll(async () => {
    await database.db.insertInto('districts').values(places.districts).execute();
    await database.db.insertInto('townships').values(places.townships).execute();
    await database.db.insertInto('village_tracts').values(places.villageTracts).execute();
    await database.db.insertInto('villages').values(places.villages).execute();
    await database.db.insertInto('nrc_townships').values(demoNrcRows()).execute();
    app = await centralTestApp(database);
    user = await signIn(app);
  });
  afterAll(() => app.close());

  const userInfo = async () => {
    const response = await app.inject({
      method: 'GET',
      url: `/user/userinfo?userId=${user.userId}`,
      headers: { auth: user.token },
    });
    expect(response.statusCode).toBe(200);
    return response.json().data.userinfo;
  };
  const update = (body: object, token = user.token) =>
    app.inject({
      method: 'POST',
      url: '/user/updateUserInfo',
      headers: { auth: token },
      payload: body,
    });
  const upload = async (path: string) => {
    const form = multipartBody(await samplePicture('jpeg'), {
      filename: 'IMG_1.JPG',
      contentType: '',
    });
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { ...form.headers, auth: user.token },
      payload: form.payload,
    });
    expect(response.statusCode).toBe(200);
    return response.json().data.detail as string;
  };

  it('round-trips every kind of update through userinfo, each leaving the other fields alone', async () => {
    const licence = await upload('/user/uploadLicensePhoto');
    expect(
      (
        await update(
          nameUpdateBody(user.userId, {
            name: ' ဒေါ်ခင်မြ ',
            gender: 'F',
            photo: licence,
            dob: '1985-05-07',
          }),
        )
      ).statusCode,
    ).toBe(200);
    expect(await userInfo()).toMatchObject({
      userid: user.userId,
      name: 'ဒေါ်ခင်မြ',
      gender: 'F',
      photo: licence,
      dob: '1985-05-07',
    });

    const listAddress = addressUpdateBody(user.userId, {
      region: 'MMR014',
      district: district.code,
      township: township.code,
      village_tract: tract.code,
      village: village.code,
      latitude: village.latitude,
      longitude: village.longitude,
      address: 'ignored while the lists are used',
    });
    expect((await update(listAddress)).statusCode).toBe(200);
    const afterAddress = await userInfo();
    expect(afterAddress).toMatchObject({
      sr_code: 'MMR014',
      district_code: district.code,
      township_code: township.code,
      village_tract_code: tract.code,
      village_code: village.code,
      latitude: village.latitude,
      longitude: village.longitude,
      name: 'ဒေါ်ခင်မြ',
      photo: licence,
    });
    expect(afterAddress.address).toContain(village.name_mm);

    const front = await upload('/user/uploadNRCPhoto');
    const back = await upload('/user/uploadNRCPhoto');
    expect(
      (await update(nrcUpdateBody(user.userId, '၁၃/တကန(နိုင်)၁၂၃၄၅၆', front, back))).statusCode,
    ).toBe(200);
    expect(await userInfo()).toMatchObject({
      nrc: '၁၃/တကန(နိုင်)၁၂၃၄၅၆',
      nrc_front_img: front,
      nrc_back_img: back,
      village_code: village.code,
    });

    // An NRC update that keeps the photos sends the stored names back unchanged.
    expect(
      (await update(nrcUpdateBody(user.userId, '၁၂/ဗဟန(ဧည့်)၀၀၁', front, back))).statusCode,
    ).toBe(200);
    expect(await userInfo()).toMatchObject({
      nrc: '၁၂/ဗဟန(ဧည့်)၀၀၁',
      nrc_front_img: front,
      nrc_back_img: back,
    });

    const profile = await upload('/user/uploadProfilePhoto');
    expect((await update(profilePhotoUpdateBody(profile))).statusCode).toBe(200);
    expect((await userInfo()).profileImage).toBe(profile);
    // After a failed upload the app sends "": the stored photo stays.
    expect((await update(profilePhotoUpdateBody(''))).statusCode).toBe(200);
    expect((await userInfo()).profileImage).toBe(profile);

    const textAddress = addressUpdateBody(user.userId, {
      ...listAddress,
      region: 'OTH',
      address: '  အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်  ',
    });
    expect(textAddress).toMatchObject({ region: '', district: '', latitude: 0 });
    expect((await update(textAddress)).statusCode).toBe(200);
    expect(await userInfo()).toMatchObject({
      address: 'အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်',
      sr_code: null,
      village_code: null,
      latitude: 0,
      longitude: 0,
      nrc: '၁၂/ဗဟန(ဧည့်)၀၀၁',
      name: 'ဒေါ်ခင်မြ',
    });

    // The sign-in reply carries the profile photo from then on.
    const again = await signIn(app, user.mobile, '');
    const verified = await app.inject({
      method: 'GET',
      url: '/user/userinfo',
      headers: { auth: again.token },
    });
    expect(verified.json().data.userinfo.profileImage).toBe(profile);
  });

  it('changes only the birth date with a DOB update', async () => {
    const before = await userInfo();
    expect(
      (await update({ userId: user.userId, updateType: 4, dob: '1979-11-30' })).statusCode,
    ).toBe(200);
    expect(await userInfo()).toEqual({ ...before, dob: '1979-11-30' });
  });

  const toZawgyi = (text: string) => new ZawgyiConverter().unicodeToZawgyi(text);

  it.each([
    [
      'a name',
      'name',
      'ဦးကျော်ဇေယျာ မင်းထွန်း',
      (text: string) => nameUpdateBody(user.userId, { name: text, gender: 'M', dob: '1990-12-31' }),
    ],
    [
      'a free-text address',
      'address',
      'အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ မန္တလေးမြို့',
      (text: string) =>
        addressUpdateBody(user.userId, {
          region: '',
          district: '',
          township: '',
          village_tract: '',
          village: '',
          latitude: 0,
          longitude: 0,
          address: text,
        }),
    ],
    [
      'an NRC number',
      'nrc',
      '၁၂/ဗဟန(နိုင်)၁၂၃၄၅၆',
      (text: string) => nrcUpdateBody(user.userId, text, null, null),
    ],
  ])('stores %s typed in Zawgyi in Unicode', async (_case, field, unicode, body) => {
    const zawgyi = toZawgyi(unicode);
    expect(zawgyi).not.toBe(unicode);
    const response = await update(body(zawgyi));
    expect(response.statusCode).toBe(200);
    expect((await userInfo())[field]).toBe(unicode);
  });

  it('stores a name begun in Unicode and finished in Zawgyi with only the Zawgyi word converted', async () => {
    const body = nameUpdateBody(user.userId, {
      name: `ကျော် ${toZawgyi('ကျော်')}`,
      gender: 'M',
      dob: '1990-12-31',
    });
    expect((await update(body)).statusCode).toBe(200);
    expect((await userInfo()).name).toBe('ကျော် ကျော်');
  });

  it.each([
    [
      'another user id',
      () => nameUpdateBody('999999', { name: 'x', gender: 'M', dob: '1990-01-01' }),
      404,
    ],
    [
      'an unknown gender',
      () => ({ ...nameUpdateBody(user.userId, { name: 'x', gender: 'X', dob: '1990-01-01' }) }),
      400,
    ],
    [
      'a birth date of another shape',
      () => nameUpdateBody(user.userId, { name: 'x', gender: 'M', dob: '1990-5-7' }),
      400,
    ],
    [
      'a blank name',
      () => nameUpdateBody(user.userId, { name: '   ', gender: 'M', dob: '1990-01-01' }),
      400,
    ],
    [
      'someone else’s licence photo',
      () =>
        nameUpdateBody(user.userId, {
          name: 'x',
          gender: 'M',
          photo: 'deadbeef.jpg',
          dob: '1990-01-01',
        }),
      400,
    ],
    [
      'a place not in the lists',
      () =>
        addressUpdateBody(user.userId, {
          region: 'MMR014',
          district: district.code,
          township: township.code,
          village_tract: tract.code,
          village: 'NOPE',
          latitude: 0,
          longitude: 0,
          address: '',
        }),
      400,
    ],
    [
      'a blank free-text address',
      () =>
        addressUpdateBody(user.userId, {
          region: '',
          district: '',
          township: '',
          village_tract: '',
          village: '',
          latitude: 0,
          longitude: 0,
          address: '  ',
        }),
      400,
    ],
    ['a malformed NRC', () => nrcUpdateBody(user.userId, '13/abc', null, null), 400],
    ['a phone change', () => ({ userId: user.userId, updateType: 2, mobile: '09420000002' }), 400],
    ['an unknown update type', () => ({ userId: user.userId, updateType: 7 }), 400],
    [
      'the update type as text',
      () => ({ ...nrcUpdateBody(user.userId, '၁၃/တကန(နိုင်)၁', null, null), updateType: '3' }),
      400,
    ],
  ])('refuses %s and changes nothing', async (_case, body, status) => {
    const before = await userInfo();
    const response = await update(body());
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual({
      code: expect.any(String),
      message: expect.any(String),
    });
    expect(await userInfo()).toEqual(before);
  });

  const freeTextAddress = (address: string) =>
    addressUpdateBody(user.userId, {
      region: '',
      district: '',
      township: '',
      village_tract: '',
      village: '',
      latitude: 0,
      longitude: 0,
      address,
    });
  const named = (name: string) =>
    nameUpdateBody(user.userId, { name, gender: 'M', dob: '1990-01-01' });

  it.each([
    // တကန is a township of division ၁၃ only; ဗဟန of ၁၂.
    ['an NRC township of another division', nrcUpdateBody('', '၁/တကန(နိုင်)၁၂၃', null, null)],
    ['an NRC township of no division', nrcUpdateBody('', '၁၂/ဗဟနန(နိုင်)၁၂၃', null, null)],
    ['the start of a township only', nrcUpdateBody('', '၁၃/တက(နိုင်)၁၂၃', null, null)],
  ])('refuses %s with unknown_nrc_township and changes nothing', async (_case, body) => {
    const before = await userInfo();
    const response = await update({ ...body, userId: user.userId });
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe('unknown_nrc_township');
    expect(await userInfo()).toEqual(before);
  });

  it.each([
    ['a name beyond 200 characters', () => named('မ'.repeat(201)), 'invalid_request'],
    ['a trimmed name beyond 100 characters', () => named(' ' + 'မ'.repeat(101)), 'invalid_name'],
    ['an address beyond 500 characters', () => freeTextAddress('က'.repeat(501)), 'invalid_request'],
    [
      'an NRC beyond 80 characters',
      () => nrcUpdateBody(user.userId, '၁'.repeat(81), null, null),
      'invalid_request',
    ],
  ])('refuses %s before storing anything', async (_case, body, code) => {
    const before = await userInfo();
    const response = await update(body());
    expect(response.statusCode).toBe(400);
    expect(response.json().error.code).toBe(code);
    expect(await userInfo()).toEqual(before);
  });

  it.each([
    ['a name of 100 characters', () => named('မ'.repeat(100)), 'name', 'မ'.repeat(100)],
    [
      'an address of 500 characters',
      () => freeTextAddress('က'.repeat(500)),
      'address',
      'က'.repeat(500),
    ],
  ])('stores %s, the longest allowed', async (_case, body, field, stored) => {
    expect((await update(body())).statusCode).toBe(200);
    expect((await userInfo())[field]).toBe(stored);
  });

  it('answers 404 for another user’s userinfo, or a name registered for another user, and changes nothing', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/user/userinfo?userId=999999',
      headers: { auth: user.token },
    });
    expect(response.statusCode).toBe(404);
    const other = await signIn(app);
    const before = await userInfo();
    const registered = await app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { auth: other.token },
      payload: { userid: user.userId, name: 'ခိုးသူ' },
    });
    expect(registered.statusCode).toBe(404);
    expect(await userInfo()).toEqual(before);
  });
});
