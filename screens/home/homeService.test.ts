import { centralUrl } from '../../common/settings';
import { mockFetch, type MockReply } from '../../test-utils';
import { getFeaturedProducts, getHotline, getNews, getNewsDetails } from './homeService';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('getHotline', () => {
  it.each<[string, MockReply, string | undefined]>([
    ['a text number', { body: { data: { hotline: '09777000111' } } }, '09777000111'],
    ['a JSON number, as text', { body: { data: { hotline: 9777000111 } } }, '9777000111'],
    ['an empty number', { body: { data: { hotline: '' } } }, undefined],
    ['a null number', { body: { data: { hotline: null } } }, undefined],
    ['no number', { body: { data: {} } }, undefined],
    ['a refusal', { status: 500, body: { data: { hotline: '09' } } }, undefined],
    ['no reply', new TypeError('Network request failed'), undefined],
  ])('%s', async (_, reply, number) => {
    const network = mockFetch({ 'GET /mobileapp/hotline': reply });
    expect(await getHotline()).toBe(number);
    expect(network.requests[0].url).toBe(centralUrl('/mobileapp/hotline'));
  });
});

describe('the feed lists', () => {
  it.each<[string, MockReply, unknown]>([
    [
      'a list',
      { body: { data: { list: [{ sno: 1 }] } } },
      { kind: 'successful', list: [{ sno: 1 }] },
    ],
    ['no list', { body: { data: {} } }, { kind: 'successful', list: undefined }],
    [
      'a list that is not one',
      { body: { data: { list: {} } } },
      { kind: 'successful', list: undefined },
    ],
    [
      'a refusal, with its status and body',
      { status: 503, body: { error: { code: 'busy' } } },
      { kind: 'refused', status: 503, body: { error: { code: 'busy' } } },
    ],
    [
      'no reply, with its error',
      new TypeError('Network request failed'),
      { kind: 'failed', error: new TypeError('Network request failed') },
    ],
  ])('a reply with %s, for both lists', async (_, reply, outcome) => {
    mockFetch({ 'GET /mobileapp/list_home': reply, 'GET /mobileapp/news': reply });
    expect(await getFeaturedProducts('t')).toEqual(outcome);
    expect(await getNews('t')).toEqual(outcome);
  });
});

describe('getNewsDetails', () => {
  it.each<[string, MockReply, unknown]>([
    [
      'an article',
      { body: { data: { news: { id: 1, title: 't', content: '<p>x</p>' } } } },
      { kind: 'successful', content: '<p>x</p>' },
    ],
    [
      'a body that is not text',
      { body: { data: { news: { id: 1, title: 't', content: 5 } } } },
      { kind: 'successful', content: '' },
    ],
    ['no article', { body: { data: {} } }, { kind: 'successful', content: undefined }],
    ['a refusal', { status: 401, body: {} }, { kind: 'refused', status: 401, body: {} }],
    [
      'no reply',
      new TypeError('Network request failed'),
      { kind: 'failed', error: new TypeError('Network request failed') },
    ],
  ])('a reply with %s', async (_, reply, outcome) => {
    mockFetch({ 'GET /mobileapp/news_details': reply });
    expect(await getNewsDetails(7, 't')).toEqual(outcome);
  });
});
