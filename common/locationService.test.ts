import { mockFetch, type MockReply } from '../test-utils';
import { fetchDataBasedOnSelection, type LookupResult } from './locationService';
import { ReplyWithoutDataError } from './request';

const TOWNSHIPS = [{ code: 'T1', name_mm: 'မြို့နယ် ၁' }];
const OPTIONS: LookupResult = { kind: 'options', options: [{ value: 'T1', label: 'မြို့နယ် ၁' }] };

describe('fetchDataBasedOnSelection', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it.each<[string, MockReply, LookupResult, unknown[] | null]>([
    ['a list', { body: { data: { list: TOWNSHIPS } } }, OPTIONS, null],
    [
      'a list under another status',
      { status: 404, body: { data: { list: TOWNSHIPS } } },
      OPTIONS,
      null,
    ],
    ['an empty list', { body: { data: { list: [] } } }, { kind: 'none' }, null],
    ['data without a list', { body: { data: {} } }, { kind: 'none' }, null],
    [
      'no data',
      { body: { message: 'none' } },
      { kind: 'failed', reason: { kind: 'serviceFault' } },
      ['Error fetching data:', expect.any(ReplyWithoutDataError)],
    ],
    [
      'a body that is not JSON',
      { text: '<html>' },
      { kind: 'failed', reason: { kind: 'noConnection' } },
      ['Error fetching data:', expect.any(SyntaxError)],
    ],
    [
      'no reply',
      new TypeError('Network request failed'),
      { kind: 'failed', reason: { kind: 'noConnection' } },
      ['Error fetching data:', expect.any(TypeError)],
    ],
  ])('a reply with %s', async (_, reply, options, logLine) => {
    mockFetch({ 'GET /townships/list': reply });
    expect(await fetchDataBasedOnSelection('/townships/list', 'township', 'D1')).toEqual(options);
    expect(log.mock.calls).toEqual(logLine ? [logLine] : []);
  });
});
