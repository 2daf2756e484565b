/*
 * Checks the exact requests the data provider makes and what it returns from the replies, using
 * the real HTTP client with the service faked at `fetch`. The tests sign in first, so that
 * requests carry a token, then set a reply, call one provider method and inspect the recorded
 * request. Lists, changes and errors are covered in that order. The error cases pin down the
 * statuses and codes that the auth provider and the pages later decide by.
 */
import type { GetListParams } from 'react-admin';
import { answer, API, json, list, refusal, signIn } from '../test/service';
import { createDataProvider, MAX_RANGE } from './dataProvider';
import { ApiError, createApi } from './http';

/**
 * The base address is given a trailing slash on purpose; the addresses expected below have a
 * single slash, so joining must not double it.
 */
const provider = () => createDataProvider(createApi(`${API}/`));

/**
 * Turns the query into a plain object, so that a comparison with `toEqual` also fails on a
 * parameter that should not be there.
 */
const query = (url: URL) => Object.fromEntries(url.searchParams);

describe('lists', () => {
  // Each row gives react-admin's list parameters and the whole query expected for them. Page 3 of
  // 10 starts at (3 - 1) * 10 = 20 and ends at 29, as both ends of the range are included. An
  // empty filter adds no parameter at all, while `retired: false` is kept, because only empty
  // strings, null and undefined are dropped.
  it.each<[string, GetListParams, Record<string, string>]>([
    [
      'page 1 of 25 sorted by name',
      { pagination: { page: 1, perPage: 25 }, sort: { field: 'name', order: 'ASC' }, filter: {} },
      { sort: '["name","ASC"]', range: '[0,24]' },
    ],
    [
      'page 3 of 10 with a search',
      {
        pagination: { page: 3, perPage: 10 },
        sort: { field: 'price', order: 'DESC' },
        filter: { q: 'urea' },
      },
      { sort: '["price","DESC"]', range: '[20,29]', filter: '{"q":"urea"}' },
    ],
    [
      'a cleared search box and an unset filter say nothing',
      {
        pagination: { page: 1, perPage: 5 },
        sort: { field: 'id', order: 'ASC' },
        filter: { q: '', categoryCode: null, retired: false },
      },
      { sort: '["id","ASC"]', range: '[0,4]', filter: '{"retired":false}' },
    ],
    [
      'a page larger than the service gives is cut to its bound',
      { pagination: { page: 2, perPage: 500 }, sort: { field: 'id', order: 'ASC' }, filter: {} },
      { sort: '["id","ASC"]', range: `[500,${500 + MAX_RANGE - 1}]` },
    ],
  ])('asks for %s', async (_case, params, expected) => {
    signIn();
    // One row with a total of 319 shows that the total is taken from the header and not counted
    // from the rows.
    const sent = answer(() => list('products', [{ id: 'P1' }], 319));
    const result = await provider().getList('products', params);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    expect(sent[0].url.origin + sent[0].url.pathname).toBe(`${API}/operator/products`);
    expect(query(sent[0].url)).toEqual(expected);
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-123');
    expect(result).toEqual({ data: [{ id: 'P1' }], total: 319 });
  });

  // The reply is a success with a valid array, so the failure comes only from the missing header.
  // The test catches the error to look at its type and its message, which is a translation key.
  it('refuses a list reply without Content-Range rather than guess the total', async () => {
    signIn();
    answer(() => json([{ id: 1 }]));
    const error = await provider()
      .getList('news', {
        pagination: { page: 1, perPage: 10 },
        sort: { field: 'id', order: 'ASC' },
        filter: {},
      })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe('console.errors.no_content_range');
  });

  it('fetches many records by id, in requests the service accepts', async () => {
    signIn();
    // Three more than one request may ask for, 103 ids with the bound at 100, forces a second
    // request.
    const ids = Array.from({ length: MAX_RANGE + 3 }, (_, i) => `P${i}`);
    // The fake replies with exactly the ids named in the filter, so a lost or repeated chunk would
    // show up in the result.
    const sent = answer((request) => {
      const wanted = JSON.parse(request.url.searchParams.get('filter')!).id as string[];
      return list(
        'products',
        wanted.map((id) => ({ id })),
      );
    });
    const { data } = await provider().getMany('products', { ids });
    // Each range counts within its own filtered list and therefore starts at 0 again: 0 to 99 for
    // the first hundred, 0 to 2 for the remaining three.
    expect(sent.map((request) => query(request.url).range)).toEqual([
      `[0,${MAX_RANGE - 1}]`,
      '[0,2]',
    ]);
    // The records come back in the order the ids were asked for, across both requests.
    expect(data.map((record) => record.id)).toEqual(ids);
  });

  // The reference becomes one more filter field beside those already set, so the service needs no
  // separate route for it.
  it('fetches the records that refer to another by the target field', async () => {
    signIn({ roles: ['orders'] });
    const sent = answer(() => list('orders', [], 0));
    await provider().getManyReference('orders', {
      target: 'userId',
      id: 42,
      pagination: { page: 1, perPage: 10 },
      sort: { field: 'createdAt', order: 'DESC' },
      filter: { status: 6 },
    });
    expect(JSON.parse(query(sent[0].url).filter)).toEqual({ status: 6, userId: 42 });
  });
});

describe('changes', () => {
  // React-admin submits the whole record. The id travels in the path, and `views`, `likes` and
  // `publishedAt` must be left out of the body.
  it('sends only the fields an operator sets, not the counters and stamps of the record', async () => {
    signIn({ roles: ['news'] });
    const sent = answer((request) => json({ id: 5, ...(request.body as object) }));
    await provider().update('news', {
      id: 5,
      data: {
        id: 5,
        title: 'Rice prices',
        brief: 'Up again',
        mainImage: 'a.jpg',
        content: '<p>x</p>',
        views: 12,
        likes: 3,
        publishedAt: '2026-12-01T00:00:00Z',
      },
      previousData: { id: 5 },
    });
    expect(sent[0].method).toBe('PUT');
    expect(sent[0].url.pathname).toBe('/operator/news/5');
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].body).toEqual({
      title: 'Rice prices',
      brief: 'Up again',
      mainImage: 'a.jpg',
      content: '<p>x</p>',
    });
  });

  // On creation the id is part of the body, unlike on an update. A `photo` of null is sent as
  // well, since null means cleared and only undefined is left out.
  it('gives a new product its code and an address-safe path afterwards', async () => {
    signIn();
    const sent = answer((request) =>
      json({ id: 'A/1', ...(request.body as object) }, { status: 201 }),
    );
    const created = await provider().create('products', {
      data: { id: 'A/1', name: 'Urea', price: 1000, categoryCode: 'F', photo: null },
    });
    expect(sent[0].body).toEqual({
      id: 'A/1',
      name: 'Urea',
      price: 1000,
      categoryCode: 'F',
      photo: null,
    });
    expect(created.data.id).toBe('A/1');
    // A second `answer` starts a new list of calls, which is why the request for the record is
    // found at index 0 below.
    answer(() => json({ id: 'A/1' }));
    const { data } = await provider().getOne('products', { id: 'A/1' });
    expect(data.id).toBe('A/1');
    // The slash inside the code must be escaped as `%2F`; otherwise `A/1` would be read as two
    // path segments. The raw address passed to `fetch` is compared.
    expect((globalThis.fetch as jest.Mock).mock.calls[0][0]).toBe(`${API}/operator/products/A%2F1`);
  });

  // The second call passes an empty note, and its body must hold the status alone, without a
  // `note` key.
  it('moves an order to a status with its note, and leaves an empty note out', async () => {
    signIn({ roles: ['orders'] });
    const sent = answer(() => json({ id: 9, status: 6 }));
    await provider().changeOrderStatus(9, { status: 6, note: 'Left at the shop' });
    await provider().changeOrderStatus(9, { status: 5, note: '' });
    expect(sent.map((request) => [request.method, request.url.pathname, request.body])).toEqual([
      ['POST', '/operator/orders/9/status', { status: 6, note: 'Left at the shop' }],
      ['POST', '/operator/orders/9/status', { status: 5 }],
    ]);
  });

  it('uploads a picture as the multipart field "file" and returns its name', async () => {
    signIn();
    const sent = answer(() => json({ name: 'p-1.jpg' }, { status: 201 }));
    // The content does not matter here; the test is about how the file is wrapped and sent.
    const file = new Blob(['not really a jpeg'], { type: 'image/jpeg' });
    await expect(provider().uploadPicture('product', file)).resolves.toEqual({ name: 'p-1.jpg' });
    expect(sent[0].url.pathname + sent[0].url.search).toBe('/operator/pictures?kind=product');
    expect(sent[0].body).toBeInstanceOf(FormData);
    expect((sent[0].body as FormData).get('file')).toBeInstanceOf(Blob);
    // The browser writes the multipart boundary itself.
    expect(sent[0].headers.get('content-type')).toBeNull();
  });

  // The export uses the same filter and sort rules as a list, so the empty `q` is dropped. It has
  // no range, because it is not limited to the page on screen.
  it('asks for the CSV of the list as filtered and sorted on screen', async () => {
    signIn({ roles: ['orders'] });
    const sent = answer(
      () => new Response('\uFEFFid,name\n1,Aung\n', { headers: { 'content-type': 'text/csv' } }),
    );
    const blob = await provider().ordersCsv({
      filter: { status: 6, from: '2026-12-01', q: '' },
      sort: { field: 'createdAt', order: 'DESC' },
    });
    expect(sent[0].url.pathname).toBe('/operator/orders.csv');
    expect(query(sent[0].url)).toEqual({
      sort: '["createdAt","DESC"]',
      filter: '{"status":6,"from":"2026-12-01"}',
    });
    expect(sent[0].headers.get('authorization')).toBe('Bearer tok-123');
    expect(blob.size).toBeGreaterThan(0);
  });
});

describe('errors', () => {
  // Replies are functions, so each case builds its response when it runs. The expected objects
  // name only the fields that matter to the case. `shown` is the error's message: a translation
  // key for a known code, otherwise the service's own text. A body that is not the expected JSON
  // gets a code made from the status, here `http_502`.
  it.each([
    [
      'a code the console has words for',
      () => refusal(404, 'not_found', 'Not found'),
      { shown: 'console.errors.not_found', status: 404, code: 'not_found' },
    ],
    [
      'an unknown code, shown in the service’s own words',
      () => refusal(409, 'group_in_use', 'The group is shown by a banner'),
      { shown: 'The group is shown by a banner', status: 409, code: 'group_in_use' },
    ],
    [
      'a reply that is not the service’s envelope',
      () => new Response('<html>Bad gateway</html>', { status: 502 }),
      { shown: 'ra.notification.http_error', status: 502, code: 'http_502' },
    ],
    [
      'a wait the service asked for',
      () => refusal(429, 'too_many_requests', 'Slow down', { 'retry-after': '30' }),
      { shown: 'console.errors.too_many_requests', status: 429, retryAfterSeconds: 30 },
    ],
  ])('turns %s into an error to show', async (_case, reply, expected) => {
    signIn();
    answer(reply);
    const error = await provider()
      .getOne('categories', { id: 'F' })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ApiError);
    const { message: shown, status, body } = error as ApiError;
    const { code, retryAfterSeconds } = body;
    // The wait sits in the error's body, where `lockedMinutes` also reads it; the fields are
    // gathered into one object to be compared together.
    expect({ shown, status, code, retryAfterSeconds }).toMatchObject(expected);
  });

  // A failed `fetch` has no HTTP status, so the error carries 0. The auth provider does not act on
  // that status, and the session survives a lost connection.
  it('says the service could not be reached when the request never got an answer', async () => {
    signIn();
    globalThis.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(provider().getOne('categories', { id: 'F' })).rejects.toMatchObject({
      message: 'console.errors.network',
      status: 0,
    });
  });

  // The abort error must keep its name. Turned into a network error, it would look like a failure
  // although the request was cancelled deliberately.
  it('lets an aborted request stay aborted, so a page left behind shows nothing', async () => {
    signIn();
    globalThis.fetch = jest.fn(async () => {
      throw new DOMException('The operation was aborted.', 'AbortError');
    }) as typeof fetch;
    await expect(provider().getOne('categories', { id: 'F' })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });
});
