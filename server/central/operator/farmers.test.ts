/*
 * Runs the operators' farmer routes against two farmers signed in through the app and one operator
 * who holds only the orders role. Reads and searches come first, then pictures uploaded with the
 * farmer's own token, then the ending of sessions. The tests share these accounts, so their order
 * matters: once the sessions are ended, farmer.token no longer works.
 */
import { multipartBody, samplePicture } from '../../core/test-support';
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, type SignedIn, signIn, testClock } from '../test-helpers';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

describeEachDatabase('farmers for operators', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let staff: TestOperator;
  let farmer: SignedIn;
  let other: SignedIn;
  // Ends both farmers' names so that searches hit this run's rows; process 4321 at millisecond 123
  // gives 4321123.
  const tag = `${process.pid}${Date.now() % 1000}`;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    staff = await addTestOperator(database.db, clock.now, { roles: ['orders'] });
    farmer = await signIn(app, undefined, `ဦးလှ ${tag}`);
    other = await signIn(app, undefined, `Daw Mya ${tag}`);
  });
  afterAll(() => app.close());

  const get = (url: string) => app.inject({ url: `/operator${url}`, headers: bearer(staff.token) });
  // Uploads a PNG as the given user and returns the picture's name from data.detail, which the
  // picture routes take as their name parameter.
  const upload = async (user: SignedIn, path: string) => {
    const form = multipartBody(await samplePicture('png', 320, 240), { contentType: 'image/png' });
    const reply = await app.inject({
      method: 'POST',
      url: path,
      headers: { ...form.headers, auth: user.token },
      payload: form.payload,
    });
    return reply.json().data.detail as string;
  };

  it('reads a farmer as the console shows it', async () => {
    const reply = await get(`/farmers/${farmer.userId}`);
    expect(reply.json()).toEqual({
      id: Number(farmer.userId),
      mobile: farmer.mobile,
      name: `ဦးလှ ${tag}`,
      gender: null,
      dob: null,
      address: null,
      nrc: null,
      photo: null,
      profileImage: null,
      nrcFrontImg: null,
      nrcBackImg: null,
      createdAt: expect.any(String),
    });
    // Well formed, but no farmer has it.
    expect((await get('/farmers/99999999')).statusCode).toBe(404);
  });

  // Queries and expected farmers are functions because the table is built before beforeAll has
  // signed anyone in.
  it.each([
    ['part of a name, any case', () => `daw mya ${tag}`, () => [other]],
    ['a Burmese name', () => `ဦးလှ ${tag}`, () => [farmer]],
    ['part of a phone number', () => farmer.mobile.slice(2), () => [farmer]],
    ['a wildcard character', () => `%${tag}`, () => []],
  ])('finds farmers by %s', async (_case, q, expected) => {
    // Both names end with the tag, so a % working as an SQL wildcard would find both farmers;
    // finding none shows it is matched as a plain character. Encoding keeps that % and the JSON
    // quotes intact in the URL.
    const reply = await get(`/farmers?filter=${encodeURIComponent(JSON.stringify({ q: q() }))}`);
    expect(reply.json().map((row: { id: number }) => row.id)).toEqual(
      expected().map((user) => Number(user.userId)),
    );
    // The part before the slash is a span of rows, or * when nothing matched.
    expect(reply.headers['content-range']).toMatch(/^farmers (\d+-\d+|\*)\/\d+$/);
  });

  it('pages newest first by default and sorts by an allowed field only', async () => {
    // Both ends of a range are included, so [0,0] is one row: the farmer who signed in last.
    const page = await get('/farmers?range=[0,0]');
    expect(page.json().map((row: { id: number }) => row.id)).toEqual([Number(other.userId)]);
    // The number after the slash counts all matches, not just the one row of this page.
    const total = Number(page.headers['content-range']!.split('/')[1]);
    expect(total).toBeGreaterThanOrEqual(2);
    const bad = await get(`/farmers?sort=${encodeURIComponent('["nrc","ASC"]')}`);
    expect([bad.statusCode, bad.json().error.code]).toEqual([400, 'invalid_list_query']);
  });

  it.each([
    ['profile', '/user/uploadProfilePhoto'],
    ['licence', '/user/uploadLicensePhoto'],
    ['nrc', '/user/uploadNRCPhoto'],
  ])('serves the farmer’s %s picture and its thumbnail, kept by no cache', async (kind, path) => {
    const name = await upload(farmer, path);
    const url = `/farmers/${farmer.userId}/pictures/${kind}?name=${name}`;
    const original = await get(url);
    expect(original.statusCode).toBe(200);
    expect(original.headers['cache-control']).toBe('no-store');
    // A PNG opens with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(original.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const thumb = await get(`${url}&thumb=1`);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    // JPEG data starts with the byte 0xff.
    expect(thumb.rawPayload[0]).toBe(0xff);
  });

  it.each([
    [
      'another farmer’s picture',
      async () =>
        `/farmers/${other.userId}/pictures/profile?name=${await upload(farmer, '/user/uploadProfilePhoto')}`,
      404,
    ],
    [
      'a picture of another kind',
      async () =>
        `/farmers/${farmer.userId}/pictures/nrc?name=${await upload(farmer, '/user/uploadProfilePhoto')}`,
      404,
    ],
    ['an unknown kind', async () => `/farmers/${farmer.userId}/pictures/land?name=a.jpg`, 400],
    [
      'a path in the name',
      async () => `/farmers/${farmer.userId}/pictures/profile?name=../x.jpg`,
      400,
    ],
  ])('refuses %s', async (_case, url, status) => {
    // The first two cases upload a real picture and then ask for it under the wrong farmer or
    // kind, so their 404 comes from the ownership check. The last two fail on the form of the
    // request.
    expect((await get(await url())).statusCode).toBe(status);
  });

  it('ends all of a farmer’s sessions at once, others untouched, and audits it', async () => {
    // A second sign-in with the same number gives the same farmer a second session.
    const phone = await signIn(app, farmer.mobile);
    const status = async (token: string) =>
      (await app.inject({ url: '/mobileapp/getVORNToken', headers: { auth: token } })).statusCode;
    // Both tokens are used once before the end, so the later 401s also cover sessions this
    // instance has already answered for.
    expect([await status(farmer.token), await status(phone.token)]).toEqual([200, 200]);
    const ended = await app.inject({
      method: 'POST',
      url: `/operator/farmers/${farmer.userId}/end-sessions`,
      headers: bearer(staff.token),
    });
    expect(ended.statusCode).toBe(204);
    expect([
      await status(farmer.token),
      await status(phone.token),
      await status(other.token),
    ]).toEqual([401, 401, 200]);
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['operator_id', 'action', 'resource', 'record_id'])
      .where('action', '=', 'end-sessions')
      .execute();
    // The query filters by action alone, so another test here that ends sessions would add a row
    // and break this match.
    expect(audit).toEqual([
      {
        operator_id: staff.id,
        action: 'end-sessions',
        resource: 'farmers',
        record_id: farmer.userId,
      },
    ]);
  });

  it('has no route that changes a farmer', async () => {
    for (const method of ['PUT', 'DELETE'] as const) {
      const reply = await app.inject({
        method,
        url: `/operator/farmers/${farmer.userId}`,
        headers: bearer(staff.token),
        payload: { name: 'x' },
      });
      // The farmer exists and staff may GET this very URL, so the 404 means that the method has no
      // route.
      expect(reply.statusCode).toBe(404);
    }
  });
});
