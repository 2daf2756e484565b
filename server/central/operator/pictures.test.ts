/*
 * Sends multipart uploads through the whole app, on each test database, and follows a stored
 * picture to the public thumbnail route and the audit log. Two operators with one role each are
 * made once and shared, so every kind can be tried by someone who may store it and by someone who
 * may not. The refusals cover role, kind, file content and the name of the form part.
 */
import { multipartBody, samplePicture } from '../../core/test-support';
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, testClock } from '../test-helpers';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

// Operators' pictures go through the farmers' decode bounds and come out of the public routes
// of their folder.

describeEachDatabase('operator pictures', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let clerk: TestOperator;
  let editor: TestOperator;

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    clerk = await addTestOperator(database.db, clock.now, { roles: ['catalogue'] });
    editor = await addTestOperator(database.db, clock.now, { roles: ['news'] });
  });
  afterAll(() => app.close());

  const upload = async (
    who: TestOperator,
    kind: string,
    bytes: Buffer,
    options: { field?: string } = {},
  ) => {
    // The route reads the part called file; another name is passed only to test that refusal.
    const body = multipartBody(bytes, { field: options.field ?? 'file' });
    return app.inject({
      method: 'POST',
      url: `/operator/pictures?kind=${kind}`,
      headers: { ...body.headers, ...bearer(who.token) },
      payload: body.payload,
    });
  };

  it.each([
    ['product', 'clerk', '10'],
    ['banner', 'clerk', '10'],
    ['category', 'clerk', '10'],
    ['news', 'editor', '9'],
  ])(
    'stores a %s picture that the public route of its folder shows',
    async (kind, who, imageType) => {
      const reply = await upload(
        who === 'clerk' ? clerk : editor,
        kind,
        await samplePicture('png', 800, 600),
      );
      expect(reply.statusCode).toBe(201);
      const { name } = reply.json();
      expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
      const thumb = await app.inject({
        url: `/mobileapp/getImageThumb?imageType=${imageType}&imageName=${name}`,
      });
      expect(thumb.statusCode).toBe(200);
      expect(thumb.headers['content-type']).toBe('image/jpeg');
      // The picture lies in one folder only, so the same name asked for under the other imageType
      // must give 404.
      const other = imageType === '9' ? '10' : '9';
      const elsewhere = await app.inject({
        url: `/mobileapp/getImageThumb?imageType=${other}&imageName=${name}`,
      });
      expect(elsewhere.statusCode).toBe(404);
      // Picking the rows by the new name keeps uploads of other cases out, so exactly one create
      // row is expected.
      const audit = await database.db
        .selectFrom('audit_log')
        .select(['action', 'operator_id'])
        .where('resource', '=', 'pictures')
        .where('record_id', '=', name)
        .execute();
      expect(audit).toEqual([
        { action: 'create', operator_id: (who === 'clerk' ? clerk : editor).id },
      ]);
    },
  );

  // The operators are given as functions because this table is built before beforeAll has assigned
  // them. These refusals come from the onRequest step, which runs before the body is read and
  // before the query schema is checked, hence the route's own invalid_kind code.
  it.each([
    ['a news picture from the catalogue role', () => clerk, 'news', 403, 'forbidden'],
    ['a product picture from the news role', () => editor, 'product', 403, 'forbidden'],
    ['a kind of its own', () => clerk, 'avatar', 400, 'invalid_kind'],
  ])('refuses %s', async (_case, who, kind, status, code) => {
    const reply = await upload(who(), kind, await samplePicture());
    expect(reply.statusCode).toBe(status);
    expect(reply.json().error.code).toBe(code);
  });

  it.each([
    ['a file that is no picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'file', 415],
    ['the part under another name', null, 'image', 400],
  ])('refuses %s', async (_case, bytes, field, status) => {
    // Null bytes stand for a valid sample picture, so the 400 can only come from the part's name.
    const reply = await upload(clerk, 'product', bytes ?? (await samplePicture()), { field });
    expect(reply.statusCode).toBe(status);
  });
});
