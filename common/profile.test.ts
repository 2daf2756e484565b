import { mockFetch } from '../test-utils';
import { apiUrl } from './settings';
import { fetchUserInfo, nameUpdateBody, profilePhotoUpdateBody, updateUserInfo } from './profile';

describe('user info requests', () => {
  it('reads the record for the stored uid, with the bare token', async () => {
    const { requests } = mockFetch({
      'GET /user/userinfo': { body: { data: { userinfo: { name: 'Ko Aung' } } } },
    });
    const outcome = await fetchUserInfo('getUserInfo', 'tok', '17');
    expect(requests[0].url).toBe(apiUrl + '/user/userinfo?userId=17');
    expect(requests[0].headers).toEqual({ 'content-type': 'application/json', auth: 'tok' });
    expect(outcome.kind === 'successful' && outcome.data.userinfo?.name).toBe('Ko Aung');
  });

  it('posts an update body with its fields in order, keeping a missing photo missing', async () => {
    const { requests } = mockFetch({ 'POST /user/updateUserInfo': { body: { data: {} } } });
    const record: { userid: number; photo?: string } = { userid: 17 };
    const body = nameUpdateBody(record.userid, {
      name: ' Ma Hla ',
      gender: 'F',
      ...pickPhoto(record),
      dob: '1990-05-07',
    });
    const outcome = await updateUserInfo('onUpdateHandler', 'tok', body);
    expect(outcome.kind).toBe('successful');
    expect(requests[0].method).toBe('POST');
    expect(JSON.stringify(requests[0].body)).toBe(
      '{"userId":17,"updateType":5,"name":" Ma Hla ","gender":"F","dob":"1990-05-07"}',
    );
  });

  it('sends a profile photo update without userId, also with an empty name', async () => {
    const { requests } = mockFetch({ 'POST /user/updateUserInfo': { body: { data: {} } } });
    await updateUserInfo('updateProfilePhoto', 'tok', profilePhotoUpdateBody(''));
    expect(JSON.stringify(requests[0].body)).toBe('{"profileImage":"","updateType":6}');
  });
});

function pickPhoto(record: { photo?: string }): { photo?: string } {
  return 'photo' in record ? { photo: record.photo } : {};
}
