import { mockFetch } from '../test-utils';
import { apiUrl, vornURL } from './constants';
import {
  bannerImageUrl,
  cropThumbUrl,
  newsThumbUrl,
  productThumbUrl,
  profilePhotoThumbUrl,
  sendRequest,
  type ServiceRequest,
} from './request';

describe('sendRequest', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const read: ServiceRequest = { form: 'jsonRead', url: apiUrl + '/mobileapp/news', auth: 'tok' };

  it.each([
    ['2xx with JSON', { status: 200, body: { data: { list: [1] } } }, { kind: 'successful', status: 200, body: { data: { list: [1] } } }],
    ['other 2xx with JSON', { status: 201, body: { data: {} } }, { kind: 'successful', status: 201, body: { data: {} } }],
    ['4xx with JSON', { status: 401, body: { error: { code: 'x' } } }, { kind: 'refused', status: 401, body: { error: { code: 'x' } } }],
    ['5xx with JSON', { status: 503, body: { error: 'down' } }, { kind: 'refused', status: 503, body: { error: 'down' } }],
    ['300 with JSON', { status: 300, body: {} }, { kind: 'refused', status: 300, body: {} }],
  ])('%s', async (_, reply, outcome) => {
    mockFetch({ 'GET /mobileapp/news': reply });
    expect(await sendRequest('getNews', read)).toEqual(outcome);
  });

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
    expect(log).toHaveBeenCalledWith('getNews server error', outcome.kind === 'failed' ? outcome.error : undefined);
  });

  it('logs a refused reply as one "ERROR REPLY" line with the body as JSON', async () => {
    mockFetch({ 'GET /mobileapp/news': { status: 401, body: { error: { code: 'unauthorized', message: 'no' } } } });
    await sendRequest('getNews', read);
    expect(log.mock.calls).toEqual([['getNews ERROR REPLY: {"error":{"code":"unauthorized","message":"no"}}']]);
  });

  it('logs nothing on success, nor at all when quiet', async () => {
    mockFetch({ 'GET /mobileapp/news': { status: 200, body: { data: {} } } });
    await sendRequest('getNews', read);
    mockFetch({ 'GET /mobileapp/news': { status: 500, body: {} } });
    await sendRequest('getNews', read, { quiet: true });
    mockFetch({});
    await sendRequest('getNews', read, { quiet: true });
    expect(log).not.toHaveBeenCalled();
  });

  it('sends each form with its own method, headers and body', async () => {
    const { requests } = mockFetch(() => ({ body: { data: {} } }));
    await sendRequest('read', { form: 'jsonRead', url: apiUrl + '/a?x=1', auth: 'tok' });
    await sendRequest('write', { form: 'jsonWrite', url: apiUrl + '/b', auth: '', body: { b: 2, a: 1 } });
    await sendRequest('signIn', { form: 'signIn', url: apiUrl + '/user/sendOTP', body: { mobile: '09' } });
    await sendRequest('plain', { form: 'plain', url: apiUrl + '/mobileapp/hotline' });
    await sendRequest('upload', {
      form: 'upload',
      url: vornURL + '/api/uploadLandPhoto',
      auth: 'farm',
      file: { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' },
    });

    expect(requests.map(({ method, url, headers }) => ({ method, url, headers }))).toEqual([
      { method: 'GET', url: apiUrl + '/a?x=1', headers: { 'content-type': 'application/json', auth: 'tok' } },
      { method: 'POST', url: apiUrl + '/b', headers: { 'content-type': 'application/json', auth: '' } },
      { method: 'POST', url: apiUrl + '/user/sendOTP', headers: { 'content-type': 'application/json' } },
      { method: 'GET', url: apiUrl + '/mobileapp/hotline', headers: {} },
      { method: 'POST', url: vornURL + '/api/uploadLandPhoto', headers: { 'content-type': 'multipart/form-data', auth: 'farm' } },
    ]);
    expect(requests[0].body).toBeUndefined();
    expect(JSON.stringify(requests[1].body)).toBe('{"b":2,"a":1}');
    expect(requests[2].body).toEqual({ mobile: '09' });
    const form = requests[4].body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.getAll('image')).toHaveLength(1);
  });
});

describe('picture addresses', () => {
  it('append the stored name unchanged to the service paths', () => {
    expect(productThumbUrl('a.jpg')).toBe(apiUrl + '/mobileapp/getImageThumb?imageType=10&imageName=a.jpg');
    expect(newsThumbUrl('n.png')).toBe(apiUrl + '/mobileapp/getImageThumb?imageType=9&imageName=n.png');
    expect(bannerImageUrl('b.png')).toBe(apiUrl + '/mobileapp/getImage?imageType=10&imageName=b.png');
    expect(profilePhotoThumbUrl('p.jpg')).toBe(apiUrl + '/user/getUserProfilePhotoThumb?imageName=p.jpg');
    expect(cropThumbUrl('')).toBe(vornURL + '/api/getCropThumbnail?imageName=');
  });
});
