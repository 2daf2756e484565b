/*
 * Exercises the request helper and the picture address builders through their exported functions.
 * The sending tests script a reply with mockFetch, call sendRequest, then compare the outcome and
 * often the console lines, so the mock has to be in place before the call. sendRequest resolves
 * even when the request fails, which is why these tests inspect the outcome's kind instead of
 * expecting a rejection. The remaining groups check idempotency keys, thumbnail widths and
 * finished addresses, mostly on plain return values.
 */
import { mockFetch } from '../test-utils';
import { apiUrl, vornURL } from './settings';
import {
  bannerImageUrl,
  cropThumbUrl,
  landFormThumbUrl,
  landPhotoThumbUrl,
  licensePhotoThumbUrl,
  newIdempotencyKey,
  newsThumbUrl,
  nrcPhotoThumbUrl,
  productThumbUrl,
  profilePhotoThumbUrl,
  THUMB_WIDTHS,
  thumbWidth,
  ReplyWithoutDataError,
  RequestCancelledError,
  RequestTimeoutError,
  sendRequest,
  type RequestOptions,
  type LogStyle,
  type ServiceRequest,
} from './request';

describe('sendRequest', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // The spy silences the console and records the lines at the same time. It is made anew for
    // each test, so call counts start at zero.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The shared request for most cases below. The mock's route keys name only the method and the
  // path, so they leave out the apiUrl part.
  const read: ServiceRequest = { form: 'jsonRead', url: apiUrl + '/mobileapp/news', auth: 'tok' };

  // Once the body parses as JSON, the status alone picks the kind: 300 is the first status past
  // the 2xx range and is refused. For a success, `data` falls back to {} when the body is null or
  // its `data` is missing, a string or a list, while `body` hands over what was parsed, unchanged.
  it.each([
    [
      '2xx with JSON',
      { status: 200, body: { data: { list: [1] } } },
      { kind: 'successful', status: 200, data: { list: [1] }, body: { data: { list: [1] } } },
    ],
    [
      'other 2xx with JSON',
      { status: 201, body: { data: {} } },
      { kind: 'successful', status: 201, data: {}, body: { data: {} } },
    ],
    [
      '2xx without data',
      { status: 200, body: { ok: true } },
      { kind: 'successful', status: 200, data: {}, body: { ok: true } },
    ],
    [
      '2xx with data that is not an object',
      { status: 200, body: { data: 'x' } },
      { kind: 'successful', status: 200, data: {}, body: { data: 'x' } },
    ],
    [
      '2xx with data that is a list',
      { status: 200, body: { data: [1] } },
      { kind: 'successful', status: 200, data: {}, body: { data: [1] } },
    ],
    [
      '2xx with a JSON null',
      { status: 200, text: 'null' },
      { kind: 'successful', status: 200, data: {}, body: null },
    ],
    [
      '4xx with JSON',
      { status: 401, body: { error: { code: 'x' } } },
      { kind: 'refused', status: 401, body: { error: { code: 'x' } } },
    ],
    [
      '5xx with JSON',
      { status: 503, body: { error: 'down' } },
      { kind: 'refused', status: 503, body: { error: 'down' } },
    ],
    ['300 with JSON', { status: 300, body: {} }, { kind: 'refused', status: 300, body: {} }],
  ])('%s', async (_, reply, outcome) => {
    mockFetch({ 'GET /mobileapp/news': reply });
    expect(await sendRequest('getNews', read)).toEqual(outcome);
  });

  // The body is parsed before the status is looked at, so a 404 with plain text is failed, not
  // refused. An empty body fails too, even with status 200, because it is not valid JSON. The last
  // row is an error, with which the mocked fetch rejects.
  it.each([
    ['2xx with a body that is not JSON', { status: 200, text: '<html>oops</html>' }],
    ['4xx with a body that is not JSON', { status: 404, text: 'Not Found' }],
    ['2xx with an empty body', { status: 200, text: '' }],
    ['no connection', new TypeError('Network request failed')],
  ])('fails on %s, logging a server error', async (_, reply) => {
    mockFetch({ 'GET /mobileapp/news': reply });
    const outcome = await sendRequest('getNews', read);
    expect(outcome.kind).toBe('failed');
    expect(log).toHaveBeenCalledTimes(1);
    // The kind is already asserted above; the conditional is there for TypeScript, which allows
    // `error` to be read only on the failed member of the union.
    expect(log).toHaveBeenCalledWith(
      'getNews server error',
      outcome.kind === 'failed' ? outcome.error : undefined,
    );
  });

  it('logs a refused reply as one "ERROR REPLY" line with the body as JSON', async () => {
    mockFetch({
      'GET /mobileapp/news': {
        status: 401,
        body: { error: { code: 'unauthorized', message: 'no' } },
      },
    });
    await sendRequest('getNews', read);
    // Comparing the whole call list pins both the number of lines and their arguments: a refusal
    // is one string, whereas a failure passes the error as a second value.
    expect(log.mock.calls).toEqual([
      ['getNews ERROR REPLY: {"error":{"code":"unauthorized","message":"no"}}'],
    ]);
  });

  it('logs nothing on success', async () => {
    mockFetch({ 'GET /mobileapp/news': { status: 200, body: { data: {} } } });
    await sendRequest('getNews', read);
    expect(log).not.toHaveBeenCalled();
  });

  const refusal = { status: 500, body: { error: 'down' } };
  // The same error object is thrown by the mock and expected in the log, so the rows can name it
  // directly.
  const lost = new TypeError('Network request failed');
  // Each row gives a style, then the lines expected for a refusal and those for a lost connection.
  // In the form style the error's text is joined on without a separator, so 'server error:' gives
  // 'server error:TypeError: ...', and a space appears only if the caller's text ends with one.
  it.each<[string, LogStyle, unknown[][], unknown[][]]>([
    [
      'standard',
      'standard',
      [['getNews ERROR REPLY: {"error":"down"}']],
      [['getNews server error', lost]],
    ],
    ['failures only', 'failuresOnly', [], [['getNews server error', lost]]],
    [
      'the form style',
      { reply: 'REPLY: ', error: 'server error:' },
      [['REPLY: {"error":"down"}']],
      [['server error:TypeError: Network request failed']],
    ],
    [
      'the form style without a reply line',
      { error: 'server error: ' },
      [],
      [['server error: TypeError: Network request failed']],
    ],
    [
      'line of its own',
      { failureLine: 'Error fetching data:' },
      [],
      [['Error fetching data:', lost]],
    ],
  ])('writes the %s log lines', async (_, style, refusedLines, failedLines) => {
    mockFetch({ 'GET /mobileapp/news': refusal });
    await sendRequest('getNews', read, { log: style });
    expect(log.mock.calls).toEqual(refusedLines);
    // Clears the lines of the refusal; otherwise they would be counted again in the comparison for
    // the failure.
    log.mockClear();
    mockFetch({ 'GET /mobileapp/news': lost });
    await sendRequest('getNews', read, { log: style });
    expect(log.mock.calls).toEqual(failedLines);
  });

  // A given `successStatus` replaces the 2xx range instead of narrowing it, so 201 and 204 are
  // refused although they would count as successful by default.
  it.each([
    [200, 'successful'],
    [201, 'refused'],
    [204, 'refused'],
    [400, 'refused'],
  ])('with one success status, %p is %s', async (status, kind) => {
    mockFetch({ 'POST /user/uploadProfilePhoto': { status, body: { data: { detail: 'a.jpg' } } } });
    const upload: ServiceRequest = {
      form: 'upload',
      url: apiUrl + '/user/uploadProfilePhoto',
      auth: 'tok',
      file: { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' },
    };
    expect((await sendRequest('upload', upload, { successStatus: 200 })).kind).toBe(kind);
  });

  // The `data` check runs only after a reply has counted as successful. A 404 with `requiresData`
  // alone therefore stays refused, while a 500 that `acceptsAnyStatus` lets through reaches the
  // check and fails for its missing `data`.
  it.each<[string, RequestOptions, { status: number; body: unknown }, string]>([
    [
      'data required and there',
      { requiresData: true },
      { status: 200, body: { data: { list: [] } } },
      'successful',
    ],
    [
      'data required, none in the reply',
      { requiresData: true },
      { status: 200, body: { ok: true } },
      'failed',
    ],
    [
      'data required, a list instead of an object',
      { requiresData: true },
      { status: 200, body: { data: [1] } },
      'failed',
    ],
    ['data required, a refusal', { requiresData: true }, { status: 404, body: {} }, 'refused'],
    [
      'any status, a refusal with data',
      { acceptsAnyStatus: true },
      { status: 404, body: { data: { list: [1] } } },
      'successful',
    ],
    [
      'any status and data required, none',
      { acceptsAnyStatus: true, requiresData: true },
      { status: 500, body: {} },
      'failed',
    ],
  ])('with %s', async (_, options, reply, kind) => {
    mockFetch({ 'GET /mobileapp/news': reply });
    // With `failureLine` a refusal is silent, so the branch for outcomes other than failed can
    // expect an empty log for refused and successful replies alike.
    const outcome = await sendRequest('getNews', read, {
      ...options,
      log: { failureLine: 'Error fetching data:' },
    });
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'successful') {
      expect(outcome).toEqual({
        kind: 'successful',
        status: reply.status,
        data: (reply.body as { data: unknown }).data,
        body: reply.body,
      });
    }
    if (outcome.kind === 'failed') {
      // ReplyWithoutDataError is thrown inside sendRequest's own try block, so it takes the same
      // path through the catch and the failure line as a lost connection does.
      expect(outcome.error).toBeInstanceOf(ReplyWithoutDataError);
      expect(log.mock.calls).toEqual([['Error fetching data:', outcome.error]]);
    } else {
      expect(log).not.toHaveBeenCalled();
    }
  });

  describe('with a time limit', () => {
    // The fake clock must be installed before sendRequest runs, since the time limit is set with
    // whichever setTimeout is current at that moment.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('fails a request that never answers once the limit passes, and aborts it', async () => {
      let signal: AbortSignal | undefined;
      const { fetchMock } = mockFetch(() => new Promise(() => undefined));
      // Catches the signal handed to fetch and then ignores it. As this fetch never settles, not
      // even on abort, only the time limit's own promise in the race can end the request.
      fetchMock.mockImplementationOnce((_url: unknown, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => undefined);
      });
      const pending = sendRequest('getNews', read, { timeLimitMs: 15000 });
      let settled = false;
      // Watches the request without awaiting it, since an await here would block before the clock
      // is moved.
      void pending.then(() => (settled = true));
      // Stops one millisecond short of the limit, then adds the last one: 14999 + 1 = 15000. The
      // async form also lets promise callbacks run, so `settled` is up to date when it is read.
      await jest.advanceTimersByTimeAsync(14999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const outcome = await pending;
      expect(outcome.kind).toBe('failed');
      // The limit rejects the race before it aborts the fetch, so the outcome carries the timeout
      // error and not an abort error from fetch.
      expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(RequestTimeoutError);
      expect(signal?.aborted).toBe(true);
      expect(log).toHaveBeenCalledWith('getNews server error', expect.any(RequestTimeoutError));
    });

    it('hands over a reply that comes in time', async () => {
      mockFetch({ 'GET /mobileapp/news': { body: { data: { list: [] } } } });
      const outcome = await sendRequest('getNews', read, { timeLimitMs: 15000 });
      expect(outcome).toMatchObject({ kind: 'successful', data: { list: [] } });
      // The timer is cleared in a finally block once the race is over. Without that, each quick
      // reply would leave a timer waiting out the rest of its 15 seconds.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('with a signal', () => {
    // Returns a holder object instead of the signal itself, because the signal is known only when
    // fetch is called, after this function has returned.
    const neverAnswers = () => {
      const seen: { signal?: AbortSignal } = {};
      const { fetchMock } = mockFetch(() => undefined);
      fetchMock.mockImplementation((_url: unknown, init?: RequestInit) => {
        seen.signal = init?.signal ?? undefined;
        return new Promise(() => undefined);
      });
      return { seen, fetchMock };
    };

    it('fails a pending request as cancelled once the signal aborts, aborts the fetch and logs nothing', async () => {
      const { seen } = neverAnswers();
      const controller = new AbortController();
      const pending = sendRequest('saveLand', read, { signal: controller.signal });
      // sendRequest awaits the fetch arguments before it calls fetch. Giving way once here lets
      // that call go out, so the abort meets a pending request.
      await Promise.resolve();
      controller.abort();
      const outcome = await pending;
      expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(RequestCancelledError);
      // This is the signal of the helper's own controller, not the caller's, so the check shows
      // that the abort is passed along from one to the other.
      expect(seen.signal?.aborted).toBe(true);
      expect(log).not.toHaveBeenCalled();
    });

    it('sends nothing when the signal has already aborted', async () => {
      const { fetchMock } = neverAnswers();
      const controller = new AbortController();
      // A listener added after the abort would not fire, so the helper has to test `aborted` up
      // front; it does so before it builds the fetch arguments.
      controller.abort();
      const outcome = await sendRequest('saveLand', read, { signal: controller.signal });
      expect(outcome.kind === 'failed' && outcome.error).toBeInstanceOf(RequestCancelledError);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('hands over a reply that comes before the abort and leaves the signal free', async () => {
      mockFetch({ 'GET /mobileapp/news': { body: { data: { list: [] } } } });
      const controller = new AbortController();
      // Spies on the caller's signal, which can outlive the request: a listener left behind would
      // stay on it for as long as the signal lives.
      const remove = jest.spyOn(controller.signal, 'removeEventListener');
      const outcome = await sendRequest('getNews', read, { signal: controller.signal });
      expect(outcome).toMatchObject({ kind: 'successful', data: { list: [] } });
      expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
      controller.abort();
      expect(log).not.toHaveBeenCalled();
    });
  });

  it('sends each form with its own method, headers and body', async () => {
    // A function in place of a route table gives the same reply to all the requests below,
    // whatever their address.
    const { requests } = mockFetch(() => ({ body: { data: {} } }));
    await sendRequest('read', { form: 'jsonRead', url: apiUrl + '/a?x=1', auth: 'tok' });
    await sendRequest('write', {
      form: 'jsonWrite',
      url: apiUrl + '/b',
      auth: '',
      body: { b: 2, a: 1 },
    });
    await sendRequest('signIn', {
      form: 'signIn',
      url: apiUrl + '/user/sendOTP',
      body: { mobile: '09' },
    });
    await sendRequest('plain', { form: 'plain', url: apiUrl + '/mobileapp/hotline' });
    await sendRequest('upload', {
      form: 'upload',
      url: vornURL + '/api/uploadLandPhoto',
      auth: 'farm',
      file: { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' },
    });

    // An empty token is still sent as an empty `auth` header, the sign-in form has no `auth` at
    // all, and the plain form sets no headers. The names are in lower case here, though the helper
    // writes 'Content-Type'.
    expect(requests.map(({ method, url, headers }) => ({ method, url, headers }))).toEqual([
      {
        method: 'GET',
        url: apiUrl + '/a?x=1',
        headers: { 'content-type': 'application/json', auth: 'tok' },
      },
      {
        method: 'POST',
        url: apiUrl + '/b',
        headers: { 'content-type': 'application/json', auth: '' },
      },
      {
        method: 'POST',
        url: apiUrl + '/user/sendOTP',
        headers: { 'content-type': 'application/json' },
      },
      { method: 'GET', url: apiUrl + '/mobileapp/hotline', headers: {} },
      {
        method: 'POST',
        url: vornURL + '/api/uploadLandPhoto',
        headers: { 'content-type': 'multipart/form-data', auth: 'farm' },
      },
    ]);
    expect(requests[0].body).toBeUndefined();
    // Compared as text because toEqual ignores the order of keys: the body has to go out as the
    // caller wrote it, `b` before `a`.
    expect(JSON.stringify(requests[1].body)).toBe('{"b":2,"a":1}');
    expect(requests[2].body).toEqual({ mobile: '09' });
    const form = requests[4].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.getAll('image')).toHaveLength(1);
  });
});

describe('idempotency keys', () => {
  it('travel as the Idempotency-Key header of a write, and only where given', async () => {
    const { requests } = mockFetch(() => ({ body: { data: {} } }));
    const write = { form: 'jsonWrite', url: apiUrl + '/mobileapp/addorder', auth: 'tok', body: {} };
    // `form` is repeated because TypeScript widens it to string in the `write` constant, which
    // would no longer match a member of the ServiceRequest union.
    await sendRequest('keyed', { ...write, form: 'jsonWrite', idempotencyKey: 'abcDEF123_-x' });
    await sendRequest('plain', { ...write, form: 'jsonWrite' });
    expect(requests.map((request) => request.headers)).toEqual([
      { 'content-type': 'application/json', auth: 'tok', 'idempotency-key': 'abcDEF123_-x' },
      { 'content-type': 'application/json', auth: 'tok' },
    ]);
  });

  // Covers both sources of random bytes. Each byte picks a character by its remainder: with 62
  // characters, byte 65 gives 65 % 62 = 3, the letter D.
  it.each([
    ['in a browser', false],
    ['on a phone, which has no crypto', true],
  ])('made %s fit the form the service takes, each another', (_, withoutCrypto) => {
    const crypto = globalThis.crypto;
    if (withoutCrypto)
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      const keys = Array.from({ length: 200 }, newIdempotencyKey);
      for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{8,128}$/);
      // A Set drops duplicates, so its size matches the 200 keys only if no two are equal.
      expect(new Set(keys).size).toBe(keys.length);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});

// The drawn width is doubled and the first width that covers it is taken. 80 needs exactly 160,
// while 81 needs 162 and moves up to 320. 1200 would need 2400, more than the largest width, so it
// falls back to 720.
describe('thumbWidth', () => {
  it.each([
    [40, 160],
    [80, 160],
    [81, 320],
    [104, 320],
    [160, 320],
    [161, 480],
    [240, 480],
    [341, 720],
    [360, 720],
    [1200, 720],
  ])('a picture drawn %p points wide asks for %p device pixels', (drawn, width) => {
    expect(thumbWidth(drawn)).toBe(width);
  });

  it('asks only for widths the services make', () => {
    // The samples run past 360, the widest drawing that 720 still covers, so the fallback is
    // tested along with the ordinary search.
    for (let drawn = 1; drawn <= 800; drawn += 7) expect(THUMB_WIDTHS).toContain(thumbWidth(drawn));
  });
});

// Catalogue addresses put `w` last, while user and farm addresses put it before `imageName`, so
// that the name can be joined straight onto the end. A width of 60 needs 120 and asks for 160; 412
// needs 824 and gets the largest, 720. An empty crop name still gives a complete address that ends
// in 'imageName='.
describe('picture addresses', () => {
  it.each([
    [
      'product thumbnail',
      productThumbUrl('a.jpg', 132),
      apiUrl + '/mobileapp/getImageThumb?imageType=10&imageName=a.jpg&w=320',
    ],
    [
      'news thumbnail',
      newsThumbUrl('n.png', 412),
      apiUrl + '/mobileapp/getImageThumb?imageType=9&imageName=n.png&w=720',
    ],
    [
      'banner',
      bannerImageUrl('b.png'),
      apiUrl + '/mobileapp/getImage?imageType=10&imageName=b.png',
    ],
    [
      'profile photo',
      profilePhotoThumbUrl('p.jpg', 150),
      apiUrl + '/user/getUserProfilePhotoThumb?w=320&imageName=p.jpg',
    ],
    [
      'licence photo',
      licensePhotoThumbUrl('l.jpg', 150),
      apiUrl + '/user/getUserLicensePhotoThumb?w=320&imageName=l.jpg',
    ],
    [
      'NRC photo',
      nrcPhotoThumbUrl('f.jpg', 150),
      apiUrl + '/user/getNRCPhotoThumb?w=320&imageName=f.jpg',
    ],
    [
      'land photo',
      landPhotoThumbUrl('l1.jpg', 90),
      vornURL + '/api/getLandThumbnail?w=320&imageName=l1.jpg',
    ],
    [
      'land form',
      landFormThumbUrl('f7.jpg', 60),
      vornURL + '/api/getFormThumbnail?w=160&imageName=f7.jpg',
    ],
    [
      'crop without a name',
      cropThumbUrl('', 110),
      vornURL + '/api/getCropThumbnail?w=320&imageName=',
    ],
  ])('%s: the stored name unchanged, with the width to draw', (_picture, address, expected) => {
    expect(address).toBe(expected);
  });

  it.each([
    ['a space', 'my photo.jpg'],
    ['an ampersand', 'a&w=720.jpg'],
    ['a plus', 'a+b.jpg'],
    ['Burmese letters', 'မြေ.jpg'],
  ])('carry a name with %s to the service as it was stored', (_case, name) => {
    // The two builders encode differently: one writes the name through URLSearchParams, the other
    // through encodeURIComponent, so a space becomes '+' in the first and '%20' in the second.
    // Both must read back as the same name.
    for (const address of [productThumbUrl(name, 100), cropThumbUrl(name, 100)]) {
      const query = new URL(address).searchParams;
      expect(query.get('imageName')).toBe(name);
      // Unencoded, the name 'a&w=720.jpg' would add a second `w` to the query. Reading all the
      // values shows that only the 320 for a drawn width of 100 is there.
      expect(query.getAll('w')).toEqual(['320']);
    }
  });
});
